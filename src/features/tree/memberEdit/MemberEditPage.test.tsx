import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiService } from '../../../app/ApiService';
import type { ApiResponse } from '../../../core/api/ApiResponse';
import type { Json, JsonObject } from '../../../core/json';
import { captureDebugLog } from '../../../core/log/debugLog';
import { pageEntry, pushPageForResult, registerPages } from '../../../core/navigation/pages';
import { resetRootScopeForTests } from '../../../core/state/RootHolders';
import { installMemoryStorage } from '../../../core/storage/memoryStores';
import { Genealogy } from '../../../models/Genealogy';
import { Member } from '../../../models/Member';
import { UserInfo } from '../../../models/UserInfo';
import { renderPageStack } from '../../../testing/pageStack';
import { deferred } from '../../../testing/async';
import { snackRequests, type SnackRequest } from '../../../widgets/showSnack';
import { AuthProviderKey, type AuthProvider } from '../../account';
import { GenealogyProvider, GenealogyProviderKey } from '../../genealogy';
import { MemberProvider, MemberProviderKey, type MemberHolderApi } from '../MemberProvider';
import { MemberEditPageRef } from '../pageRefs';
import { MemberEditPage, type MemberEditResult } from './MemberEditPage';

jest.mock('../../../core/platform/datePicker', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    DatePickerBox: (props: { children: unknown; testID?: string }) => (
      <View testID={props.testID}>{props.children as never}</View>
    ),
  };
});
jest.mock('../../../core/platform/imagePicker', () => ({ pickGalleryImage: jest.fn() }));

registerPages([pageEntry(MemberEditPageRef, MemberEditPage)]);

type Reply = ApiResponse<JsonObject>;

/** 林德昌 (8), known by his birth year only and without a gender; his father 3, son 17. */
const MEMBER: JsonObject = {
  id: 8,
  genealogyId: 1,
  name: '林德昌',
  birthYear: 1938,
  fatherId: 3,
  spouseIds: [13],
  profession: '教师',
  timeline: [{ year: '1960', content: '参军', sortOrder: 1 }],
};
const TREE: Json[] = [
  { id: 1, genealogyId: 1, name: '林永福', gender: 'male', isAncestor: true },
  { id: 3, genealogyId: 1, name: '林世荣', gender: 'male', fatherId: 1 },
  { id: 4, genealogyId: 1, name: '林世华', gender: 'male', fatherId: 1 },
  MEMBER,
  { id: 13, genealogyId: 1, name: '王玉兰', gender: 'female', spouseIds: [8] },
  { id: 17, genealogyId: 1, name: '林志强', gender: 'male', fatherId: 8 },
];

let snacks: SnackRequest[];
let stopSnacks: () => void;
let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  snacks = [];
  stopSnacks = snackRequests.listen((snack) => snacks.push(snack));
  log = captureDebugLog();
});
afterEach(() => {
  stopSnacks();
  log.restore();
  jest.restoreAllMocks();
  resetRootScopeForTests();
});

const texts = () => snacks.map((snack) => snack.text);

async function openPage(
  options: {
    member?: () => Promise<Reply>;
    tree?: Json[];
    held?: JsonObject;
    admin?: boolean;
  } = {},
) {
  let tree = options.tree ?? TREE;
  const memberApi = {
    getMemberList: jest.fn(async (): Promise<ApiResponse<Json[]>> => ({ success: true, data: [] })),
    getMember: jest.fn(
      options.member ?? (async (): Promise<Reply> => ({ success: true, data: MEMBER })),
    ),
    addMember: jest.fn(async (_id: number, _fields: unknown): Promise<Reply> => ({
      success: true,
    })),
    updateMember: jest.fn(async (_id: number, _body: JsonObject): Promise<Reply> => ({
      success: true,
    })),
    delete: jest.fn(async (_path: string): Promise<Reply> => ({ success: true })),
  };
  const treeApi = {
    getMyGenealogies: jest.fn(),
    getGenealogyDetail: jest.fn(),
    updateGenealogy: jest.fn(),
    addMember: jest.fn(),
    getGenealogyTree: jest.fn(async (): Promise<Reply> => ({
      success: true,
      data: { members: tree },
    })),
    getIdentityMembers: jest.fn(async (): Promise<Reply> => ({
      success: true,
      data: { myMembers: [] },
    })),
  };
  const { service } = await installMemoryStorage({ preferences: { current_user_id: 2 } });
  const genealogy = new GenealogyProvider({ api: treeApi, storage: service });
  genealogy.currentGenealogy = new Genealogy({ id: 1, name: '林氏族谱' });
  const members = new MemberProvider(memberApi as unknown as MemberHolderApi);
  if (options.held !== undefined) members.currentMember = Member.fromJson(options.held);
  jest.spyOn(GenealogyProviderKey, 'create').mockReturnValue(genealogy);
  jest.spyOn(MemberProviderKey, 'create').mockReturnValue(members);
  jest
    .spyOn(AuthProviderKey, 'create')
    .mockReturnValue({ user: new UserInfo({ id: 2 }) } as unknown as AuthProvider);
  const client = ApiService.resetForTests();
  const checkAnyAdmin = jest
    .spyOn(client, 'checkAnyAdmin')
    .mockResolvedValue({ success: true, data: { isAdmin: options.admin === true } });

  await renderPageStack();
  let result: Promise<MemberEditResult | undefined> = Promise.resolve(undefined);
  act(() => {
    result = pushPageForResult<{ memberId: number }, MemberEditResult>(MemberEditPageRef, {
      memberId: 8,
    });
  });
  await screen.findByTestId('member-edit-page');
  return {
    memberApi,
    treeApi,
    checkAnyAdmin,
    result: () => result,
    setTree: (next: Json[]) => {
      tree = next;
    },
  };
}

async function filled() {
  await waitFor(() => expect(screen.getByTestId('member-edit-name').props.value).toBe('林德昌'));
}

test('fills the form from the server and saves what the user set, nothing made up', async () => {
  const page = await openPage();
  await filled();
  expect(screen.getByTestId('member-edit-birthday-text')).toHaveTextContent('1938年');
  expect(screen.getByTestId('member-father-name')).toHaveTextContent('林世荣');
  expect(screen.getByTestId('member-spouse-0')).toHaveTextContent(/王玉兰\s*配偶/);
  expect(screen.getByTestId('member-child-0')).toHaveTextContent(/林志强\s*儿子/);

  fireEvent.changeText(screen.getByTestId('member-edit-profession'), ' 退休教师 ');
  fireEvent.press(screen.getByTestId('member-edit-timeline-add'));
  fireEvent.changeText(screen.getByTestId('member-edit-timeline-year-1'), '1998');
  fireEvent.changeText(screen.getByTestId('member-edit-timeline-content-1'), '退休');
  fireEvent.press(screen.getByTestId('member-edit-timeline-add'));
  // Removing the first entry moves the later ones up.
  fireEvent.press(screen.getByTestId('member-edit-timeline-remove-0'));
  expect(screen.getByTestId('member-edit-timeline-year-0').props.value).toBe('1998');
  fireEvent.press(screen.getByTestId('member-edit-save'));

  await waitFor(() => expect(page.memberApi.updateMember).toHaveBeenCalled());
  expect(page.memberApi.updateMember.mock.calls[0]).toEqual([
    8,
    {
      name: '林德昌',
      gender: null,
      generationChar: '',
      birthPlace: '',
      address: '',
      birthDate: null,
      profession: '退休教师',
      education: null,
      bio: '',
      timeline: [{ year: '1998', content: '退休' }],
    },
  ]);
  await expect(page.result()).resolves.toBe(true);
  expect(texts()).toContain('保存成功');
  expect(snacks.find((snack) => snack.text === '保存成功')?.durationMs).toBe(4000);
});

test('until the member is in the form nothing takes input; the fill then sets every field', async () => {
  const reply = deferred<Reply>();
  const page = await openPage({ member: () => reply.promise });
  const name = screen.getByTestId('member-edit-name');
  expect(name.props.editable).toBe(false);
  fireEvent.changeText(name, '林德');
  fireEvent.press(screen.getByTestId('member-edit-gender-female'));
  fireEvent.press(screen.getByTestId('member-edit-timeline-add'));
  expect(screen.getByTestId('member-edit-name').props.value).toBe('');
  expect(screen.queryByTestId('member-edit-timeline-year-1')).toBeNull();

  await act(async () => reply.resolve({ success: true, data: { ...MEMBER, gender: 'male' } }));
  await filled();
  expect(screen.getByTestId('member-edit-name').props.editable).toBe(true);
  expect(screen.getByTestId('member-edit-gender-male').props.accessibilityState.checked).toBe(true);
  fireEvent.changeText(screen.getByTestId('member-edit-generationChar'), '德');
  fireEvent.press(screen.getByTestId('member-edit-save'));
  await waitFor(() => expect(page.memberApi.updateMember).toHaveBeenCalled());
  expect(page.memberApi.updateMember.mock.calls[0][1]).toMatchObject({
    name: '林德昌',
    gender: 'male',
    generationChar: '德',
    timeline: [{ year: '1960', content: '参军' }],
  });
});

test('a blank name is refused at the field and nothing is sent', async () => {
  const page = await openPage();
  await filled();
  fireEvent.changeText(screen.getByTestId('member-edit-name'), '   ');
  fireEvent.press(screen.getByTestId('member-edit-save'));
  expect(await screen.findByTestId('member-edit-name-error')).toHaveTextContent('请输入姓名');
  expect(page.memberApi.updateMember).not.toHaveBeenCalled();
});

test('a failed load after another member says "成员不存在" and never shows that member', async () => {
  const page = await openPage({
    // The holder still holds member 17 from an earlier page.
    held: { id: 17, genealogyId: 1, name: '林志强' },
    member: async () => ({ success: false, message: '网络错误' }),
  });
  await waitFor(() => expect(texts()).toContain('成员不存在'));
  await expect(page.result()).resolves.toBeUndefined();
  expect(screen.queryByDisplayValue('林志强')).toBeNull();
  expect(page.memberApi.updateMember).not.toHaveBeenCalled();
});

test('adds a child: a blank name keeps the dialog, then the child is listed after the reload', async () => {
  const page = await openPage();
  await filled();
  fireEvent.press(screen.getByTestId('member-add-relative'));
  // A tap beside the sheet closes it and does nothing else.
  fireEvent.press(screen.getByTestId('add-member-sheet-backdrop', { includeHiddenElements: true }));
  expect(screen.queryByTestId('add-member-sheet')).toBeNull();
  expect(screen.queryByTestId('add-child-dialog')).toBeNull();
  expect(screen.queryByTestId('add-spouse-dialog')).toBeNull();
  fireEvent.press(screen.getByTestId('member-add-relative'));
  fireEvent.press(screen.getByTestId('add-member-child'));
  fireEvent.changeText(screen.getByTestId('add-child-name'), '  ');
  fireEvent.press(screen.getByTestId('add-child-confirm'));
  expect(texts()).toContain('请输入姓名');
  expect(page.memberApi.addMember).not.toHaveBeenCalled();

  fireEvent.changeText(screen.getByTestId('add-child-name'), '林志刚');
  fireEvent.changeText(screen.getByTestId('add-child-birth-year'), ' 1968 ');
  page.setTree([...TREE, { id: 18, genealogyId: 1, name: '林志刚', gender: 'male', fatherId: 8 }]);
  fireEvent.press(screen.getByTestId('add-child-confirm'));

  await waitFor(() => expect(texts()).toContain('添加子女成功'));
  expect(page.memberApi.addMember.mock.calls[0]).toEqual([
    1,
    { name: '林志刚', gender: 'male', birthYear: 1968, parentId: 8 },
  ]);
  expect(await screen.findByTestId('member-child-1')).toHaveTextContent(/林志刚\s*儿子/);
  expect(screen.queryByTestId('add-child-dialog')).toBeNull();
});

test('a failed add shows the error and keeps the dialog with its inputs', async () => {
  const page = await openPage();
  await filled();
  page.memberApi.addMember.mockResolvedValueOnce({ success: false });
  fireEvent.press(screen.getByTestId('member-add-relative'));
  fireEvent.press(screen.getByTestId('add-member-spouse'));
  // The page shows no gender: the spouse dialog starts with "male".
  expect(screen.getByTestId('add-spouse-gender-male').props.accessibilityState.checked).toBe(true);
  fireEvent.changeText(screen.getByTestId('add-spouse-name'), '王某');
  fireEvent.press(screen.getByTestId('add-spouse-confirm'));
  await waitFor(() => expect(texts()).toContain('添加失败'));
  expect(screen.getByTestId('add-spouse-name').props.value).toBe('王某');
});

test('moves the member under another father; a refusal shows red "变更失败"', async () => {
  const page = await openPage();
  await filled();
  fireEvent.press(screen.getByTestId('member-change-father'));
  expect(screen.getByTestId('change-father-current')).toHaveTextContent(
    '当前父亲：林世荣（第2代）',
  );
  // The member and its son are not offered.
  expect(screen.queryByTestId('change-father-candidate-8')).toBeNull();
  expect(screen.queryByTestId('change-father-candidate-17')).toBeNull();
  fireEvent.press(screen.getByTestId('change-father-candidate-4'));
  await waitFor(() => expect(texts()).toContain('已变更为 林世华'));
  expect(page.memberApi.updateMember).toHaveBeenCalledWith(8, { fatherId: 4, parentId: 4 });

  page.memberApi.updateMember.mockResolvedValueOnce({ success: false });
  fireEvent.press(screen.getByTestId('member-change-father'));
  fireEvent.press(screen.getByTestId('change-father-root'));
  await waitFor(() => expect(texts()).toContain('变更失败'));
  expect(page.memberApi.updateMember).toHaveBeenLastCalledWith(8, {
    fatherId: null,
    parentId: null,
  });
  expect(snacks.find((snack) => snack.text === '变更失败')?.backgroundColor).toBe('#F5222D');
});

test('an administrator deletes the member and the opener gets the map', async () => {
  const page = await openPage({ admin: true });
  await filled();
  expect(page.checkAnyAdmin).toHaveBeenCalledWith(2);
  fireEvent.press(await screen.findByTestId('member-edit-delete'));
  expect(screen.getByTestId('member-delete-dialog-text')).toHaveTextContent(
    '确定要删除该成员吗？删除后可在族谱设置中恢复。',
  );
  fireEvent.press(screen.getByTestId('member-delete-dialog-confirm'));
  await waitFor(() => expect(texts()).toContain('删除成功'));
  await expect(page.result()).resolves.toEqual({ deleted: true, memberId: 8 });
  expect(page.memberApi.delete).toHaveBeenCalledWith('/member/8');
  expect(texts()).toContain('删除成功');
});

test('deletes a child even when its parent links cannot be cleared', async () => {
  const page = await openPage();
  await filled();
  page.memberApi.updateMember.mockResolvedValueOnce({ success: false, message: '无权编辑该成员' });
  fireEvent.press(screen.getByTestId('member-child-0-delete'));
  expect(screen.getByTestId('relative-delete-dialog-text')).toHaveTextContent(
    '确定要删除子女 林志强 吗？此操作将解除关系并从族谱树中移除该成员。',
  );
  page.setTree(TREE.filter((member) => (member as JsonObject).id !== 17));
  fireEvent.press(screen.getByTestId('relative-delete-dialog-confirm'));
  await waitFor(() => expect(texts()).toContain('已删除成员'));
  expect(page.memberApi.updateMember).toHaveBeenCalledWith(17, { fatherId: null, motherId: null });
  expect(page.memberApi.delete).toHaveBeenCalledWith('/member/17');
  await waitFor(() => expect(screen.queryByTestId('member-child-0')).toBeNull());
});
