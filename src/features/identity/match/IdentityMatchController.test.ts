import type { ApiResponse } from '../../../core/api/ApiResponse';
import type { JsonObject } from '../../../core/json';
import { captureDebugLog } from '../../../core/log/debugLog';
import { IdentityMatchController, type MatchArguments } from './IdentityMatchController';
import { childrenNamesOf, familyChips } from './matchRecords';

type ObjectReply = ApiResponse<JsonObject>;
type ListReply = ApiResponse<JsonObject[]>;

const ZHIHUA = { id: 107, name: '林志华', generation: 3, gender: '男', fatherName: '林德福' };
const ZHIMING = { id: 106, name: '林志明', generation: 3, gender: '男' };

function setUp(args: Partial<MatchArguments> = {}) {
  const api = {
    matchMember: jest.fn(async (): Promise<ListReply> => ({
      success: true,
      data: [ZHIHUA, ZHIMING],
    })),
    verifyInviteCode: jest.fn(async (): Promise<ObjectReply> => ({ success: true, data: {} })),
    applyToJoin: jest.fn(async (): Promise<ObjectReply> => ({ success: true, data: {} })),
  };
  const snacks = { success: jest.fn(), failure: jest.fn() };
  const controller = new IdentityMatchController(
    api,
    {
      genealogyId: 2,
      method: 'parent',
      request: {
        method: 'parent',
        genealogyId: 2,
        userName: '林志华',
        gender: 'male',
        fatherName: '林德福',
      },
      ...args,
    },
    snacks,
  );
  return { api, snacks, controller };
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

describe('loading', () => {
  test("the match request carries the form's names; the first candidate is preselected", async () => {
    const { api, controller } = setUp();
    await controller.load();
    expect(api.matchMember).toHaveBeenCalledWith(2, 'parent', {
      userName: '林志华',
      gender: 'male',
      fatherName: '林德福',
    });
    expect(controller).toMatchObject({ isLoading: false, error: undefined, selectedId: 107 });
    expect(controller.candidates).toEqual([ZHIHUA, ZHIMING]);
  });

  test.each<[string, ListReply]>([
    ['a failure', { success: false, message: '族谱不存在' }],
    ['a success without data', { success: true }],
    ['an empty list', { success: true, data: [] }],
  ])('%s gives the empty view without a message', async (_, reply) => {
    const { api, controller, snacks } = setUp();
    api.matchMember.mockResolvedValueOnce(reply);
    await controller.load();
    expect(controller).toMatchObject({ isLoading: false, error: undefined, selectedId: undefined });
    expect(controller.candidates).toEqual([]);
    expect(snacks.failure).not.toHaveBeenCalled();
  });

  test('an exception gives the error view; "重试" loads again', async () => {
    const { api, controller } = setUp();
    api.matchMember.mockRejectedValueOnce(new Error('boom'));
    await controller.load();
    expect(controller.error).toBe('匹配失败，请重试');
    await controller.load();
    expect(controller.error).toBeUndefined();
    expect(controller.candidates).toHaveLength(2);
  });

  test('an invitation reply with only "memberId" is preselected and applied for as that node', async () => {
    const { api, controller } = setUp({
      method: 'invite',
      request: { method: 'invite', genealogyId: 2, inviteCode: 'Ab12' },
    });
    api.verifyInviteCode.mockResolvedValueOnce({
      success: true,
      data: { memberId: 107, name: '林志华' },
    });
    await controller.load();
    expect(api.verifyInviteCode).toHaveBeenCalledWith(2, 'Ab12');
    expect(controller.selectedId).toBe(107);
    expect(controller.isSelected(controller.candidates[0])).toBe(true);
    await controller.applyWithCandidate(controller.candidates[0]);
    expect(api.applyToJoin).toHaveBeenCalledWith(2, 'invite', { verifyMemberId: 107 });
  });

  test('an invitation request without a code asks with ""', async () => {
    const { api, controller } = setUp({ method: 'invite', request: { method: 'invite' } });
    await controller.load();
    expect(api.verifyInviteCode).toHaveBeenCalledWith(2, '');
  });
});

describe('applying', () => {
  test('as the chosen candidate with the relatives the form collected', async () => {
    const { api, controller, snacks } = setUp({
      method: 'child',
      request: {
        method: 'child',
        genealogyId: 2,
        childName: '林嘉豪',
        childGender: 'male',
        userName: '林志强',
      },
    });
    await controller.load();
    controller.select(ZHIMING);
    expect(controller.selectedId).toBe(106);
    await expect(controller.applyWithCandidate(ZHIMING)).resolves.toBe(true);
    expect(api.applyToJoin).toHaveBeenCalledWith(2, 'child', {
      verifyMemberId: 106,
      childName: '林嘉豪',
    });
    expect(snacks.success).toHaveBeenCalledWith('申请提交成功！');
  });

  test.each<[string, () => Promise<ObjectReply>, string]>([
    [
      'a refusal with its message',
      async () => ({ success: false, message: '所选节点已关联其他用户' }),
      '所选节点已关联其他用户',
    ],
    ['a refusal without one', async () => ({ success: false }), '提交失败'],
    ['an exception', () => Promise.reject(new Error('offline')), '提交失败，请重试'],
  ])('after %s the candidates and the selection stay', async (_, reply, text) => {
    const { api, controller, snacks } = setUp();
    await controller.load();
    controller.select(ZHIMING);
    api.applyToJoin.mockImplementationOnce(reply);
    await expect(controller.applyWithCandidate(ZHIMING)).resolves.toBe(false);
    expect(snacks.failure).toHaveBeenCalledWith(text);
    expect(controller.candidates).toEqual([ZHIHUA, ZHIMING]);
    expect(controller.selectedId).toBe(106);
    expect(controller.applying).toBe(false);
  });

  test('the manual review sends its message and no node', async () => {
    const { api, controller, snacks } = setUp();
    await expect(controller.requestManualReview()).resolves.toBe(true);
    expect(api.applyToJoin).toHaveBeenCalledWith(2, 'manual', { message: '申请人工审核' });
    expect(snacks.success).toHaveBeenCalledWith('申请已提交，等待管理员审核');
  });
});

describe('the "家庭成员" box', () => {
  test.each<[string, unknown, string[]]>([
    ['a list', [' 林嘉豪 ', '', '林嘉欣'], ['林嘉豪', '林嘉欣']],
    ['a comma text with a blank item', '林嘉豪, ,林嘉欣 ', ['林嘉豪', '林嘉欣']],
    ['nothing', null, []],
  ])('children from %s', (_, value, names) => {
    expect(childrenNamesOf(value as never)).toEqual(names);
  });

  test('chips in order, none without family keys', () => {
    expect(
      familyChips({
        childrenNames: '林嘉豪,林嘉欣',
        spouseName: '刘晓燕',
        motherName: '王玉兰',
        fatherName: '林德昌',
      }),
    ).toEqual(['父: 林德昌', '母: 王玉兰', '配偶: 刘晓燕', '子女: 林嘉豪', '子女: 林嘉欣']);
    expect(familyChips({ id: 1, name: '林志华' })).toBeUndefined();
  });
});
