/*
 * Exercises the friend-requests controller without a screen: two fake list loads, a fake answer
 * call, a fake message holder and a record of snacks. setup() builds a fresh set for a test, so no
 * state passes between tests. The loading tests fix which reply wins when loads overlap, fail or
 * outlive the page, mostly by holding replies back with deferred promises and releasing them in a
 * chosen order. The handling tests then follow one answer from the call to the row, the friends
 * tab and the snack.
 */
import type { ApiResponse } from '../../../core/api/ApiResponse';
import type { JsonObject } from '../../../core/json';
import { deferred } from '../../../testing/async';
import { FriendRequestsController } from './FriendRequestsController';

type Reply = ApiResponse<JsonObject>;
const listed = (...list: JsonObject[]): Reply => ({ success: true, data: { list } });

/**
 * The default received list runs 11, 12, 10, so it is not in id order: a controller that sorted by
 * id would fail the expectations below.
 */
const PENDING = { id: 11, nickname: '林德福', status: 'pending' };
const PENDING_2 = { id: 12, nickname: '林志华', status: 'pending' };
const ACCEPTED = { id: 10, nickname: '林秀英', status: 'accepted' };
const SENT = { id: 20, nickname: '陈志远', status: 'pending' };

/**
 * Either loader can be replaced alone; passing undefined for the first keeps its default. The
 * loaders are functions, so a test can change the reply between two loads.
 */
function setup(
  received: () => Promise<Reply> = async () => listed(PENDING, PENDING_2, ACCEPTED),
  sent: () => Promise<Reply> = async () => listed(SENT),
) {
  // An answer succeeds by default. Tests that need another outcome replace the handleFriendRequest
  // mock after setup, which works because the controller calls it through this same object.
  const api = {
    getReceivedFriendRequests: jest.fn(received),
    getSentFriendRequests: jest.fn(sent),
    handleFriendRequest: jest.fn(
      async (_id: number, _accept: boolean): Promise<ApiResponse<unknown>> => ({ success: true }),
    ),
  };
  const messages = { clearFriendRequestUnread: jest.fn(), notifyFriendsChanged: jest.fn() };
  // Both kinds of snack go into one array, tagged by kind, so a test checks their order as well as
  // their text.
  const snacks: [string, string][] = [];
  const controller = new FriendRequestsController({
    api,
    messages,
    snacks: {
      message: (text) => snacks.push(['plain', text]),
      failure: (text) => snacks.push(['red', text]),
    },
  });
  return { controller, api, messages, snacks };
}

/**
 * Reduces a list to its ids, enough to show which rows are left and in what order.
 */
const ids = (list: readonly JsonObject[]) => list.map((request) => request.id);

describe('loading', () => {
  test('both lists together, in the order given; the counter cleared after the load', async () => {
    const received = deferred<Reply>();
    const { controller, api, messages } = setup(() => received.promise);
    // True before any load has started, so a page that has only just opened shows the spinner and
    // not an empty list.
    expect(controller.isLoading).toBe(true);
    const load = controller.loadRequests();
    // The sent list is asked for while the received reply is still held back, which proves the two
    // calls run side by side and not one after the other.
    expect(api.getSentFriendRequests).toHaveBeenCalledTimes(1);
    expect(messages.clearFriendRequestUnread).not.toHaveBeenCalled();
    received.resolve(listed(PENDING, ACCEPTED));
    await load;
    expect([ids(controller.receivedRequests), ids(controller.sentRequests)]).toEqual([
      [11, 10],
      [20],
    ]);
    expect([controller.isLoading, controller.error]).toEqual([false, undefined]);
    expect(messages.clearFriendRequestUnread).toHaveBeenCalledTimes(1);
  });

  test.each<[string, Reply, string]>([
    ["the server's message", { success: false, message: '请先登录' }, '请先登录'],
    ['no message', { success: false }, '加载失败'],
    ['success without data', { success: true }, '加载失败'],
  ])(
    'a failed received list (%s): the error, the sent list still loaded, the counter still cleared',
    async (_case, reply, error) => {
      // Only the received reply varies; the sent list keeps its default of one request, id 20. The
      // third case has success true but no data, and the controller treats that as a failure too.
      const { controller, messages } = setup(async () => reply);
      await controller.loadRequests();
      expect(controller.error).toBe(error);
      expect(ids(controller.sentRequests)).toEqual([20]);
      expect(messages.clearFriendRequestUnread).toHaveBeenCalledTimes(1);
    },
  );

  test('a failed sent list alone is not reported and keeps what it showed', async () => {
    let sentReply: Reply = listed(SENT);
    const { controller } = setup(undefined, async () => sentReply);
    await controller.loadRequests();
    // The second load gets a refusal for the sent list. Its text must not reach the error, and the
    // row with id 20 from the first load must survive.
    sentReply = { success: false, message: '忙' };
    await controller.loadRequests();
    expect([controller.error, ids(controller.sentRequests)]).toEqual([undefined, [20]]);
  });

  // The casts push malformed values past the type checker, as a server could send them. Unlike a
  // plain refusal, an unreadable sent list is reported, as the third case shows.
  test.each<[string, Reply, Reply]>([
    ['an entry that is no map', listed(PENDING, 'x' as unknown as JsonObject), listed()],
    ['a "list" that is no list', { success: true, data: { list: 'x' } }, listed()],
    ['a sent entry that is no map', listed(PENDING), listed(7 as unknown as JsonObject)],
  ])('%s: "网络错误: " on the error view, the counter left', async (_case, received, sent) => {
    const { controller, messages } = setup(
      async () => received,
      async () => sent,
    );
    await controller.loadRequests();
    expect(controller.error).toMatch(/^网络错误: /);
    expect(controller.isLoading).toBe(false);
    expect(messages.clearFriendRequestUnread).not.toHaveBeenCalled();
  });

  test('no "list" is an empty list; a later load clears an earlier error', async () => {
    let reply: Reply = { success: false };
    const { controller } = setup(async () => reply);
    await controller.loadRequests();
    expect(controller.error).toBe('加载失败');
    // A null list counts as readable and empty, so this load succeeds and the error set by the
    // first one goes away.
    reply = { success: true, data: { list: null } };
    await controller.loadRequests();
    expect([controller.error, controller.receivedRequests]).toEqual([undefined, []]);
  });

  test('a load started while another runs takes its place: the earlier replies change nothing', async () => {
    const replies = [deferred<Reply>(), deferred<Reply>()];
    let call = 0;
    // The counter hands the first load replies[0] and the second replies[1], so the test can
    // answer them in either order. The sent list answers at once for both.
    const { controller, messages } = setup(() => replies[call++].promise);
    const first = controller.loadRequests();
    const second = controller.loadRequests();
    replies[1].resolve(listed(PENDING_2));
    await second;
    expect([controller.isLoading, ids(controller.receivedRequests)]).toEqual([false, [12]]);
    // The first load's reply comes last, and a failure at that.
    replies[0].resolve({ success: false, message: '忙' });
    await first;
    expect([controller.error, ids(controller.receivedRequests)]).toEqual([undefined, [12]]);
    // One call, made by the second load; the overtaken one returns before it reaches the counter.
    expect(messages.clearFriendRequestUnread).toHaveBeenCalledTimes(1);
  });

  test('the spinner stays while a newer load runs, after the earlier one has ended', async () => {
    const replies = [deferred<Reply>(), deferred<Reply>()];
    let call = 0;
    const { controller } = setup(() => replies[call++].promise);
    const first = controller.loadRequests();
    const second = controller.loadRequests();
    replies[0].resolve(listed(PENDING));
    await first;
    // The first load has ended, but it was overtaken: it neither shows its row 11 nor turns the
    // spinner off, since the second load is still to come.
    expect([controller.isLoading, controller.receivedRequests]).toEqual([true, []]);
    replies[1].resolve(listed(PENDING_2));
    await second;
    expect([controller.isLoading, ids(controller.receivedRequests)]).toEqual([false, [12]]);
  });

  test('a load that ends after the page closed changes nothing', async () => {
    const received = deferred<Reply>();
    const { controller, messages } = setup(() => received.promise);
    const load = controller.loadRequests();
    // The close comes before the reply, so the load wakes up on a closed controller and must leave
    // the list and the counter alone.
    controller.close();
    received.resolve(listed(PENDING));
    await load;
    expect(controller.receivedRequests).toEqual([]);
    expect(messages.clearFriendRequestUnread).not.toHaveBeenCalled();
  });
});

describe('handling a request', () => {
  test('an accept removes the row, tells the friends tab and says "已添加好友"', async () => {
    const { controller, api, messages, snacks } = setup();
    await controller.loadRequests();
    await controller.handleRequest(11, true);
    expect(api.handleFriendRequest).toHaveBeenCalledWith(11, true);
    // Only id 11 goes; the rows left keep their order, and the already accepted row 10 stays.
    expect(ids(controller.receivedRequests)).toEqual([12, 10]);
    expect(messages.notifyFriendsChanged).toHaveBeenCalledTimes(1);
    expect(snacks).toEqual([['plain', '已添加好友']]);
  });

  test('a reject removes the row and says "已拒绝"; the friends tab is not told', async () => {
    const { controller, messages, snacks } = setup();
    await controller.loadRequests();
    await controller.handleRequest(12, false);
    expect(ids(controller.receivedRequests)).toEqual([11, 10]);
    expect(messages.notifyFriendsChanged).not.toHaveBeenCalled();
    expect(snacks).toEqual([['plain', '已拒绝']]);
  });

  test.each<[string, () => Promise<ApiResponse<unknown>>, string]>([
    [
      "the server's message",
      async () => ({ success: false, message: '该申请已处理' }),
      '该申请已处理',
    ],
    ['no message', async () => ({ success: false }), '操作失败'],
    [
      'an error',
      async () => {
        throw new Error('断网');
      },
      '操作失败: 断网',
    ],
  ])('a failure (%s) is red and keeps the row', async (_case, reply, text) => {
    const { controller, api, messages, snacks } = setup();
    await controller.loadRequests();
    // Set after the load, so the three rows are in place before the answer goes wrong.
    api.handleFriendRequest.mockImplementation(reply);
    await controller.handleRequest(11, true);
    expect(ids(controller.receivedRequests)).toEqual([11, 12, 10]);
    expect(messages.notifyFriendsChanged).not.toHaveBeenCalled();
    expect(snacks).toEqual([['red', text]]);
  });

  test('a double tap: the second answer, a refusal, shows in red; the row went once', async () => {
    const { controller, api, snacks } = setup();
    await controller.loadRequests();
    // The queued answers are used up in call order: the first tap succeeds, the second is refused
    // as already handled.
    api.handleFriendRequest
      .mockResolvedValueOnce({ success: true })
      .mockResolvedValueOnce({ success: false, message: '该申请已处理' });
    // Both calls start before either answer is in. The controller does not block the second, so
    // the api is asked twice; removing id 11 works by filtering, so it cannot take a second row
    // with it.
    await Promise.all([controller.handleRequest(11, true), controller.handleRequest(11, true)]);
    expect(ids(controller.receivedRequests)).toEqual([12, 10]);
    expect(snacks).toEqual([
      ['plain', '已添加好友'],
      ['red', '该申请已处理'],
    ]);
  });

  test('a request without an integer id sends nothing', async () => {
    const { controller, api } = setup();
    // No load is needed here: an undefined id returns before the api is touched.
    await controller.handleRequest(undefined, true);
    expect(api.handleFriendRequest).not.toHaveBeenCalled();
  });
});
