import { deferred, type Deferred } from '../../testing/async';
import { hasMoreWhen, PagedList, type PagedListOptions, type PageReply } from './PagedList';

interface Item {
  id?: number;
  at?: number;
  text?: string;
}

const items = (from: number, count: number): Item[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i }));
const ids = (list: PagedList<Item>) => list.items.map((item) => item.id);

/** A server whose replies the test hands out one request at a time. */
function server() {
  const asked: number[] = [];
  const pending: Deferred<PageReply<Item>>[] = [];
  return {
    asked,
    fetchPage: (page: number) => {
      asked.push(page);
      const reply = deferred<PageReply<Item>>();
      pending.push(reply);
      return reply.promise;
    },
    /** Answers the oldest open request. */
    answer(reply: PageReply<Item>) {
      const next = pending.shift();
      if (next === undefined) throw new Error('no open request');
      next.resolve(reply);
    },
    fail(error: Error) {
      pending.shift()?.reject(error);
    },
    get open() {
      return pending.length;
    },
  };
}

function listOf(options: Omit<PagedListOptions<Item>, 'fetchPage'>) {
  const s = server();
  const list = new PagedList<Item>({ idOf: (item) => item.id, ...options, fetchPage: s.fetchPage });
  return { s, list };
}

/** Waits until the server has been asked `count` times in all. */
async function flushUntilAsked(s: ReturnType<typeof server>, count: number) {
  for (let i = 0; i < 20 && s.asked.length < count; i++) await Promise.resolve();
  if (s.asked.length < count) throw new Error(`asked ${s.asked.length}, not ${count}`);
}

/** Starts a call, answers its request, and waits for it. */
async function answered<R>(call: Promise<R>, s: ReturnType<typeof server>, reply: PageReply<Item>) {
  s.answer(reply);
  return call;
}

describe('a feed of full pages with one load at a time (the family circle)', () => {
  const feed = () =>
    listOf({ pageSize: 20, onFailure: 'stopPaging', whileLoading: 'skip', advance: 'notEmpty' });

  test('a full first page offers more; an empty next page ends it without moving the page', async () => {
    const { s, list } = feed();
    await answered(list.refresh(), s, { ok: true, items: items(1, 20) });
    expect([list.hasMore, list.nextPage, list.items.length]).toEqual([true, 2, 20]);
    await answered(list.loadMore(), s, { ok: true, items: [] });
    expect([list.hasMore, list.nextPage, list.items.length]).toEqual([false, 2, 20]);
    expect(await list.loadMore()).toEqual({ kind: 'skipped' });
    expect(s.asked).toEqual([1, 2]);
  });

  test('a refresh during a next page, and a next page during a refresh, ask nothing', async () => {
    const { s, list } = feed();
    await answered(list.refresh(), s, { ok: true, items: items(1, 20) });
    const more = list.loadMore();
    expect(await list.refresh()).toEqual({ kind: 'skipped' });
    await answered(more, s, { ok: true, items: items(21, 20) });
    const refresh = list.refresh();
    expect(list.isFirstLoad).toBe(false);
    expect(await list.loadMore()).toEqual({ kind: 'skipped' });
    await answered(refresh, s, { ok: true, items: items(1, 20) });
    expect(s.asked).toEqual([1, 2, 1]);
    expect([list.items.length, list.nextPage]).toEqual([20, 2]);
  });

  test('a failed next page stops the paging until a refresh; a failed refresh keeps the list and its paging', async () => {
    const { s, list } = feed();
    await answered(list.refresh(), s, { ok: true, items: items(1, 20) });
    await answered(list.loadMore(), s, { ok: true, items: items(21, 20) });
    expect(await answered(list.loadMore(), s, { ok: false, message: '服务器错误' })).toEqual({
      kind: 'failed',
      message: '服务器错误',
    });
    expect([list.hasMore, list.nextPage, list.items.length]).toEqual([false, 3, 40]);

    const refresh = list.refresh();
    s.fail(new Error('断网'));
    expect(await refresh).toEqual({ kind: 'error', message: '断网' });
    expect(list.failure).toEqual({ kind: 'error', message: '断网' });
    expect([list.items.length, list.nextPage, list.isLoading]).toEqual([40, 3, false]);

    await answered(list.refresh(), s, { ok: true, items: items(1, 20) });
    expect([list.hasMore, list.nextPage, list.failure]).toEqual([true, 2, undefined]);
  });

  test('rewound as a refresh starts, a refresh that fails leaves the second page next, under the items shown', async () => {
    const s = server();
    const list = new PagedList<Item>({
      pageSize: 20,
      onFailure: 'stopPaging',
      rewindAtRefresh: true,
      idOf: (item) => item.id,
      fetchPage: s.fetchPage,
    });
    await answered(list.refresh(), s, { ok: true, items: items(1, 20) });
    await answered(list.loadMore(), s, { ok: true, items: items(21, 20) });
    expect(list.nextPage).toBe(3);
    const refresh = list.refresh();
    expect(list.nextPage).toBe(2);
    s.answer({ ok: false, message: '服务器错误' });
    await refresh;
    expect([list.items.length, list.hasMore, list.nextPage]).toEqual([40, true, 2]);
    await answered(list.loadMore(), s, { ok: true, items: items(21, 20) });
    expect(s.asked).toEqual([1, 2, 1, 2]);
    // Page 2 again: its posts are held already and stay once.
    expect(list.items.length).toBe(40);
  });
});

describe('a list that pages up to a total, where a refresh overtakes (the stories)', () => {
  const stories = () =>
    listOf({
      pageSize: 10,
      hasMore: hasMoreWhen.belowTotal,
      advance: 'always',
      whileLoading: 'overtake',
    });

  test('a total of 25 takes pages 1, 2 and 3, and then the page number is 4', async () => {
    const { s, list } = stories();
    await answered(list.refresh(), s, { ok: true, items: items(1, 10), total: 25 });
    await answered(list.loadMore(), s, { ok: true, items: items(11, 10), total: 25 });
    await answered(list.loadMore(), s, { ok: true, items: items(21, 5), total: 25 });
    expect([list.items.length, list.hasMore, list.nextPage]).toEqual([25, false, 4]);
    expect(s.asked).toEqual([1, 2, 3]);
  });

  test('a server that sends fewer than its total keeps the list asking', async () => {
    const { s, list } = stories();
    await answered(list.refresh(), s, { ok: true, items: items(1, 3), total: 25 });
    await answered(list.loadMore(), s, { ok: true, items: [], total: 25 });
    expect([list.hasMore, list.nextPage]).toEqual([true, 3]);
  });

  test('a refresh during a next page drops that page when it arrives', async () => {
    const { s, list } = stories();
    await answered(list.refresh(), s, { ok: true, items: items(1, 10), total: 25 });
    const more = list.loadMore();
    const refresh = list.refresh();
    s.answer({ ok: true, items: items(11, 10), total: 25 });
    expect(await more).toEqual({ kind: 'stale' });
    expect(list.isLoading).toBe(true);
    await answered(refresh, s, { ok: true, items: items(101, 10), total: 30 });
    expect(ids(list)).toEqual(items(101, 10).map((item) => item.id));
    expect(list.nextPage).toBe(2);
  });
});

describe('a list whose page moves only when full (the story comments)', () => {
  const comments = () => listOf({ pageSize: 10, advance: 'full' });

  test('ten comments offer more; an empty next page ends it and the page stays 2', async () => {
    const { s, list } = comments();
    await answered(list.refresh(), s, { ok: true, items: items(1, 10) });
    expect([list.hasMore, list.nextPage]).toEqual([true, 2]);
    await answered(list.loadMore(), s, { ok: true, items: [] });
    expect([list.hasMore, list.nextPage]).toEqual([false, 2]);
  });

  test('a failed next page keeps the list, the page and "has more", so it can be asked again', async () => {
    const { s, list } = comments();
    await answered(list.refresh(), s, { ok: true, items: items(1, 10) });
    await answered(list.loadMore(), s, { ok: false });
    expect([list.items.length, list.hasMore, list.nextPage]).toEqual([10, true, 2]);
    expect(list.failure).toEqual({ kind: 'failed', message: undefined });
    await answered(list.loadMore(), s, { ok: true, items: items(11, 4) });
    expect([list.items.length, list.hasMore, list.nextPage, list.failure]).toEqual([
      14,
      false,
      2,
      undefined,
    ]);
  });
});

describe('a history whose page 0 is the newest (the chat)', () => {
  const byTime = (a: Item, b: Item) => (a.at ?? 0) - (b.at ?? 0);
  const message = (id: number) => ({ id, at: id });
  const history = () =>
    listOf({
      pageSize: 50,
      firstPage: 0,
      nextPageAt: 'start',
      sortMerged: byTime,
      hasMore: (facts) => facts.kept >= facts.pageSize,
      advance: 'always',
      onFailure: 'emptyPage',
    });
  const newest = Array.from({ length: 50 }, (_, i) => message(151 + i));

  test('older pages go above, in time order; a page of messages already shown adds nothing and ends the paging', async () => {
    const { s, list } = history();
    await answered(list.refresh(), s, { ok: true, items: newest });
    expect([list.hasMore, list.nextPage]).toEqual([true, 1]);
    const older = Array.from({ length: 50 }, (_, i) => message(150 - i));
    await answered(list.loadMore(), s, { ok: true, items: older });
    expect(ids(list).slice(0, 2)).toEqual([101, 102]);
    expect(list.items).toHaveLength(100);
    await answered(list.loadMore(), s, { ok: true, items: older.slice(0, 10) });
    expect([list.items.length, list.hasMore, list.nextPage]).toEqual([100, false, 3]);
    expect(s.asked).toEqual([0, 1, 2]);
  });

  test('a newer page after a reconnect joins by id: updated in place, new at the end, paging unchanged', async () => {
    const { s, list } = history();
    await answered(list.refresh(), s, { ok: true, items: newest });
    await answered(list.loadMore(), s, { ok: true, items: [message(10)] });
    const before = [list.nextPage, list.hasMore];
    const reply = [
      ...newest.slice(2, 49),
      { id: 200, at: 200, text: '改过' },
      message(201),
      message(202),
    ];
    await answered(list.mergeNewest(), s, { ok: true, items: reply });
    expect(list.items).toHaveLength(53);
    expect(ids(list).slice(0, 2)).toEqual([10, 151]);
    expect(ids(list).slice(-3)).toEqual([200, 201, 202]);
    expect(list.items.find((item) => item.id === 200)?.text).toBe('改过');
    expect([list.nextPage, list.hasMore]).toEqual(before);
  });

  test('a page behind the newest merges by id, only the items kept; the outcome counts them', async () => {
    const { s, list } = history();
    await answered(list.refresh(), s, { ok: true, items: newest });
    const before = [list.nextPage, list.hasMore];
    const page = [message(120), message(150), message(151), message(152)];
    const merge = list.mergeNewest({ from: 3, keep: (item) => (item.id ?? 0) > 140 });
    expect(await answered(merge, s, { ok: true, items: page })).toEqual({
      kind: 'loaded',
      received: 4,
      added: 1,
    });
    expect(s.asked).toEqual([0, 3]);
    expect(ids(list).slice(0, 2)).toEqual([150, 151]);
    expect([list.nextPage, list.hasMore]).toEqual(before);
  });

  test.each([
    ['a gap of 3', 3, [0], 3],
    ['a gap of 120', 120, [0, 1, 2], 120],
    ['a gap longer than the pages it may ask', 1000, [0, 1, 2, 3], 200],
  ])(
    '%s after a reconnect is filled page by page while pages are full and all new',
    async (_, gap, asked, added) => {
      const { s, list } = history();
      await answered(list.refresh(), s, { ok: true, items: newest });
      const before = [list.nextPage, list.hasMore];
      // The server's newest first: page 0 is the newest 50, page 1 the 50 before, ...
      const all = Array.from({ length: 200 + gap }, (_, i) => message(1 + i));
      const pageOf = (page: number) => all.slice(-50 * (page + 1), all.length - 50 * page);
      const merge = list.mergeNewest({ pages: 4 });
      for (let page = 0; page < asked.length; page++) {
        await flushUntilAsked(s, page + 2);
        s.answer({ ok: true, items: pageOf(page) });
      }
      expect(await merge).toMatchObject({ kind: 'loaded', added });
      expect(s.asked).toEqual([0, ...asked]);
      const shown = ids(list);
      expect(shown).toEqual([...shown].sort((a, b) => a! - b!));
      expect(new Set(shown).size).toBe(shown.length);
      expect(shown.at(-1)).toBe(200 + gap);
      expect([list.nextPage, list.hasMore]).toEqual(before);
    },
  );

  test('a failed reply counts as an empty page: the page number moves on and the paging ends', async () => {
    const { s, list } = history();
    await answered(list.refresh(), s, { ok: true, items: newest });
    await answered(list.loadMore(), s, { ok: false, message: 'x' });
    expect([list.items.length, list.hasMore, list.nextPage]).toEqual([50, false, 2]);
  });
});

describe('every list', () => {
  test('drops repeats by id within a page and against what is held; items without an id all stay', async () => {
    const { s, list } = listOf({ pageSize: 3 });
    await answered(list.refresh(), s, { ok: true, items: [{ id: 1 }, { id: 1 }, {}, {}] });
    expect(ids(list)).toEqual([1, undefined, undefined]);
    await answered(list.loadMore(), s, { ok: true, items: [{ id: 1 }, { id: 2 }, {}] });
    expect(ids(list)).toEqual([1, undefined, undefined, 2, undefined]);
  });

  test('a list of one page asks for no further one', async () => {
    const { s, list } = listOf({ pageSize: 20, hasMore: hasMoreWhen.onePage });
    await answered(list.refresh(), s, { ok: true, items: items(1, 20) });
    expect(await list.loadMore()).toEqual({ kind: 'skipped' });
    expect(s.asked).toEqual([1]);
  });

  test('a reply that comes after clear or close changes nothing', async () => {
    const { s, list } = listOf({ pageSize: 20 });
    const first = list.refresh();
    expect(list.isFirstLoad).toBe(true);
    list.clear();
    s.answer({ ok: true, items: items(1, 20) });
    expect(await first).toEqual({ kind: 'stale' });
    expect([list.items.length, list.loaded, list.isLoading]).toEqual([0, false, false]);

    const again = list.refresh();
    const seen = jest.fn();
    list.addListener(seen);
    list.close();
    s.answer({ ok: true, items: items(1, 20) });
    expect(await again).toEqual({ kind: 'stale' });
    expect(list.items).toHaveLength(0);
    expect(seen).not.toHaveBeenCalled();
    expect(s.open).toBe(0);
  });
});
