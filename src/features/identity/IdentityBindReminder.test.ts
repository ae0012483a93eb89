import type { ApiResponse } from '../../core/api/ApiResponse';
import { captureDebugLog } from '../../core/log/debugLog';
import { Genealogy } from '../../models/Genealogy';
import { deferred, flushMicrotasks, settle } from '../../testing/async';
import { MessageProvider } from '../chat/MessageProvider';
import { GenealogyProvider } from '../genealogy/GenealogyProvider';
import { startSplash } from '../../core/state/startSplash';
import { IdentityBindReminder, type BindReminderContext } from './IdentityBindReminder';
import type { Identity } from './identityRecord';

type ListReply = ApiResponse<Identity[]>;

/** A shell's context: user 7, 林氏福州支谱 (id 2) current, an identity in genealogy 1 only. */
function shellContext(overrides: Partial<BindReminderContext> = {}) {
  const genealogyProvider = new GenealogyProvider();
  genealogyProvider.currentGenealogy = new Genealogy({ id: 2, name: '林氏福州支谱' });
  let shown = true;
  const api = {
    getIdentityList: jest.fn(async (_userId: number): Promise<ListReply> => ({
      success: true,
      data: [{ id: 1, genealogyId: 1, displayName: '林德昌' }],
    })),
  };
  const showSheet = jest.fn(async () => undefined);
  const context: BindReminderContext = {
    genealogyProvider,
    messageProvider: new MessageProvider(),
    signedInUserId: () => 7,
    showSheet,
    isShown: () => shown,
    api,
    ...overrides,
  };
  return { context, api, showSheet, genealogyProvider, leave: () => (shown = false) };
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => {
  startSplash.lift();
  log.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('after the shell starts', () => {
  test('both refreshes start together and the check starts only after both have ended', async () => {
    const { context } = shellContext();
    const list = deferred();
    const unread = deferred();
    jest.spyOn(context.genealogyProvider, 'loadGenealogies').mockReturnValue(list.promise);
    jest.spyOn(context.messageProvider, 'refreshUnreadCount').mockReturnValue(unread.promise);
    const check = jest.spyOn(IdentityBindReminder, 'check').mockResolvedValue();

    const run = IdentityBindReminder.runAfterStart(context);
    expect(context.genealogyProvider.loadGenealogies).toHaveBeenCalledTimes(1);
    expect(context.messageProvider.refreshUnreadCount).toHaveBeenCalledTimes(1);

    list.reject(new Error('offline'));
    await settle();
    expect(check).not.toHaveBeenCalled();
    unread.resolve();
    await expect(run).resolves.toBeUndefined();
    expect(check).toHaveBeenCalledTimes(1);
  });

  test('a shell that is gone by then skips the check; a failing check stays inside', async () => {
    const { context, leave } = shellContext();
    jest.spyOn(context.genealogyProvider, 'loadGenealogies').mockResolvedValue();
    jest.spyOn(context.messageProvider, 'refreshUnreadCount').mockResolvedValue();
    const check = jest.spyOn(IdentityBindReminder, 'check').mockRejectedValue(new Error('sheet'));
    await IdentityBindReminder.runAfterStart(context);
    await settle();
    expect(check).toHaveBeenCalledTimes(1);
    leave();
    await IdentityBindReminder.runAfterStart(context);
    expect(check).toHaveBeenCalledTimes(1);
  });
});

describe('the check', () => {
  beforeEach(() => jest.useFakeTimers());

  /** Runs the check with the tree already on the tree page. */
  async function checkPushed(fixture: ReturnType<typeof shellContext>) {
    fixture.genealogyProvider.notifyTreePushed();
    await IdentityBindReminder.check(fixture.context);
  }

  test('a user bound only in another genealogy is asked about the current one', async () => {
    const fixture = shellContext();
    await checkPushed(fixture);
    expect(fixture.api.getIdentityList).toHaveBeenCalledWith(7);
    expect(fixture.showSheet).toHaveBeenCalledWith({
      genealogyId: 2,
      genealogyName: '林氏福州支谱',
    });
  });

  test.each<[string, Partial<Genealogy>, string]>([
    ['without a name', { id: 2 }, '当前族谱'],
    ['with an empty name', { id: 2, name: '' }, '当前族谱'],
  ])('a current genealogy %s is called by the fallback name', async (_, fields, name) => {
    const fixture = shellContext();
    fixture.genealogyProvider.currentGenealogy = new Genealogy(fields);
    await checkPushed(fixture);
    expect(fixture.showSheet).toHaveBeenCalledWith({ genealogyId: 2, genealogyName: name });
  });

  test.each<[string, (f: ReturnType<typeof shellContext>) => void, boolean]>([
    ['no current genealogy', (f) => (f.genealogyProvider.currentGenealogy = undefined), false],
    [
      'a current genealogy without id',
      (f) => (f.genealogyProvider.currentGenealogy = new Genealogy({ name: '林氏' })),
      false,
    ],
    ['nobody signed in', (f) => (f.context.signedInUserId = () => undefined), false],
    [
      'an identity there by "genealogyId"',
      (f) =>
        f.api.getIdentityList.mockResolvedValue({
          success: true,
          data: [{ id: 3, genealogyId: 2 }],
        }),
      true,
    ],
    [
      'an identity there by "genealogy_id"',
      (f) =>
        f.api.getIdentityList.mockResolvedValue({
          success: true,
          data: [{ id: 3, genealogy_id: 2 }],
        }),
      true,
    ],
    [
      'a failed list',
      (f) => f.api.getIdentityList.mockResolvedValue({ success: false, message: '超时' }),
      true,
    ],
    [
      'a list without data',
      (f) => f.api.getIdentityList.mockResolvedValue({ success: true }),
      true,
    ],
  ])('%s: no sheet', async (_, arrange, asked) => {
    const fixture = shellContext();
    arrange(fixture);
    await checkPushed(fixture);
    expect(fixture.api.getIdentityList).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(fixture.showSheet).not.toHaveBeenCalled();
    expect(log.lines.filter((line) => line.startsWith('[IdentityBindReminder]'))).toEqual([]);
  });

  test('an exception is logged and shows nothing', async () => {
    const fixture = shellContext();
    fixture.api.getIdentityList.mockRejectedValue(new Error('断网'));
    await checkPushed(fixture);
    expect(fixture.showSheet).not.toHaveBeenCalled();
    expect(log.lines).toContain('[IdentityBindReminder] 检查身份关联失败: 断网');
  });

  test('the shell gone while the list is on its way: no sheet', async () => {
    const fixture = shellContext();
    const reply = deferred<ListReply>();
    fixture.api.getIdentityList.mockReturnValue(reply.promise);
    fixture.genealogyProvider.notifyTreePushed();
    const check = IdentityBindReminder.check(fixture.context);
    await flushMicrotasks();
    fixture.leave();
    reply.resolve({ success: true, data: [] });
    await check;
    expect(fixture.showSheet).not.toHaveBeenCalled();
  });

  test('waits for the tree: a push after 3 s sends the request right after it', async () => {
    const fixture = shellContext();
    const check = IdentityBindReminder.check(fixture.context);
    await jest.advanceTimersByTimeAsync(3_000);
    expect(fixture.api.getIdentityList).not.toHaveBeenCalled();
    // A notification without a push does not end the wait.
    fixture.genealogyProvider.notifyListeners();
    await flushMicrotasks();
    expect(fixture.api.getIdentityList).not.toHaveBeenCalled();
    fixture.genealogyProvider.notifyTreePushed();
    await flushMicrotasks();
    expect(fixture.api.getIdentityList).toHaveBeenCalledTimes(1);
    await check;
    expect(fixture.showSheet).toHaveBeenCalledTimes(1);
    expect(fixture.genealogyProvider.hasListeners).toBe(false);
  });

  test('a tree that never arrives delays the request by 8 s and no more', async () => {
    const fixture = shellContext();
    const check = IdentityBindReminder.check(fixture.context);
    await jest.advanceTimersByTimeAsync(7_999);
    expect(fixture.api.getIdentityList).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(fixture.api.getIdentityList).toHaveBeenCalledTimes(1);
    await check;
    expect(fixture.showSheet).toHaveBeenCalledTimes(1);
    expect(fixture.genealogyProvider.hasListeners).toBe(false);
  });

  test('the user leaving the shell during the wait: no request after it, no sheet', async () => {
    const fixture = shellContext();
    const check = IdentityBindReminder.check(fixture.context);
    await jest.advanceTimersByTimeAsync(1_000);
    fixture.leave();
    await jest.advanceTimersByTimeAsync(8_000);
    await check;
    expect(fixture.api.getIdentityList).not.toHaveBeenCalled();
    expect(fixture.showSheet).not.toHaveBeenCalled();
  });

  test('under the start splash the request goes at the push, the sheet once the splash has gone', async () => {
    const fixture = shellContext();
    startSplash.raise();
    fixture.genealogyProvider.notifyTreePushed();
    const check = IdentityBindReminder.check(fixture.context);
    await flushMicrotasks();
    expect(fixture.api.getIdentityList).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(2_500);
    expect(fixture.showSheet).not.toHaveBeenCalled();
    startSplash.lift();
    await check;
    expect(fixture.showSheet).toHaveBeenCalledTimes(1);
  });

  test('a shell left while the splash still covers it shows no sheet', async () => {
    const fixture = shellContext();
    startSplash.raise();
    const check = checkPushed(fixture);
    await flushMicrotasks();
    fixture.leave();
    startSplash.lift();
    await check;
    expect(fixture.showSheet).not.toHaveBeenCalled();
  });
});
