import type { ApiResponse } from '../../../core/api/ApiResponse';
import type { JsonObject } from '../../../core/json';
import { Genealogy } from '../../../models/Genealogy';
import { deferred, flushMicrotasks } from '../../../testing/async';
import { snackRequests, type SnackRequest } from '../../../widgets/showSnack';
import { AnnouncementList, type AnnouncementListServices } from './AnnouncementList';

type Reply = ApiResponse<JsonObject[]>;

const ok = (...records: JsonObject[]): Reply => ({ success: true, data: records });

function listOf(
  genealogies: Genealogy[],
  replies: (genealogyId: number, type?: number) => Reply | Promise<Reply>,
  extra: Partial<AnnouncementListServices> = {},
) {
  const getAnnouncementList = jest.fn(async (id: number, _size?: number, type?: number) =>
    replies(id, type),
  );
  const holder = { genealogies, currentGenealogy: genealogies[0] };
  const list = new AnnouncementList({
    api: { getAnnouncementList },
    genealogies: holder,
    ...extra,
  });
  return { list, getAnnouncementList, holder };
}

const LIN = new Genealogy({ id: 1, name: '林氏族谱' });
const NAMELESS = new Genealogy({ id: 2 });
const BRANCH = new Genealogy({ id: 3, name: '林氏福州支谱' });

let snacks: SnackRequest[];
let stop: () => void;
beforeEach(() => {
  snacks = [];
  stop = snackRequests.listen((snack) => snacks.push(snack));
});
afterEach(() => stop());

describe('a load', () => {
  test('merges every genealogy newest first by the time text; pins and names stay with their cards', async () => {
    const { list, getAnnouncementList } = listOf(
      [LIN, new Genealogy({ name: '无编号' }), NAMELESS, BRANCH],
      (id) =>
        id === 1
          ? ok(
              { id: 11, publishTime: '2024-04-30 23:00:00' },
              { id: 12, publishTime: '2024-01-01 08:00:00', isTop: 1 },
            )
          : id === 2
            ? ok({ id: 21, publishTime: '2024-05-01 08:00:00' }, { id: 22 })
            : { success: false, message: '无权查看' },
    );
    await list.load();
    // The genealogy without an id is asked nothing; the refused one is left out without a word.
    expect(getAnnouncementList.mock.calls).toEqual([
      [1, 10, undefined],
      [2, 10, undefined],
      [3, 10, undefined],
    ]);
    expect(list.announcements.map((a) => [a.id, a.genealogyName])).toEqual([
      [21, '未知族谱'],
      [11, '林氏族谱'],
      [12, '林氏族谱'],
      [22, '未知族谱'],
    ]);
    expect([list.isLoading, list.error]).toEqual([false, undefined]);
    expect(snacks).toEqual([]);
  });

  test('without genealogies nothing is asked and the list is empty', async () => {
    const { list, getAnnouncementList } = listOf([], () => ok({ id: 1 }));
    await list.load();
    expect(getAnnouncementList).not.toHaveBeenCalled();
    expect([list.announcements, list.isLoading]).toEqual([[], false]);
  });

  test('an error on the way shows "加载失败: " and the next load clears it', async () => {
    let fail = true;
    const { list } = listOf([LIN], () => {
      if (fail) throw new Error('坏了');
      return ok({ id: 1 });
    });
    await list.load();
    expect([list.error, list.isLoading]).toEqual(['加载失败: 坏了', false]);
    fail = false;
    const retry = list.load();
    expect([list.error, list.isLoading]).toEqual([undefined, true]);
    await retry;
    expect(list.announcements).toHaveLength(1);
  });
});

describe('the filter', () => {
  test('a chip sends its type to every genealogy; "全部" sends none', async () => {
    const { list, getAnnouncementList } = listOf([LIN, BRANCH], () => ok());
    await list.selectFilter(1);
    expect(getAnnouncementList.mock.calls).toEqual([
      [1, 10, 1],
      [3, 10, 1],
    ]);
    getAnnouncementList.mockClear();
    await list.selectFilter(0);
    expect(getAnnouncementList.mock.calls.map((call) => call[2])).toEqual([undefined, undefined]);
    // The chip already chosen loads again.
    await list.selectFilter(0);
    expect(getAnnouncementList).toHaveBeenCalledTimes(4);
  });

  test('a slow load overtaken by a chip is dropped and asks no further', async () => {
    const slow = deferred<Reply>();
    const { list, getAnnouncementList } = listOf([LIN, BRANCH], (id, type) =>
      type === undefined && id === 1 ? slow.promise : ok({ id: 100 + id, type: type ?? 0 }),
    );
    const first = list.load();
    await flushMicrotasks();
    await list.selectFilter(2);
    expect(list.announcements.map((a) => a.id)).toEqual([101, 103]);
    slow.resolve(ok({ id: 999 }));
    await first;
    expect([list.filterType, list.announcements.map((a) => a.id)]).toEqual([2, [101, 103]]);
    // The overtaken load did not go on to the second genealogy.
    expect(getAnnouncementList.mock.calls.filter((call) => call[2] === undefined)).toHaveLength(1);
  });

  test('a load that ends after the page closed changes nothing', async () => {
    const slow = deferred<Reply>();
    const { list } = listOf([LIN], () => slow.promise);
    const load = list.load();
    list.close();
    slow.resolve(ok({ id: 1 }));
    await load;
    expect([list.announcements, list.isLoading]).toEqual([[], true]);
  });
});

describe('returning to the list', () => {
  test.each<[string, boolean | undefined, number]>([
    ['the detail returned true', true, 2],
    ['the detail returned false', false, 1],
    ['the detail was left by the system back', undefined, 1],
  ])('%s', async (_case, result, loads) => {
    const openDetail = jest.fn(async () => result);
    const { list, getAnnouncementList } = listOf([LIN], () => ok({ id: 5 }), { openDetail });
    await list.load();
    await list.openAnnouncement(list.announcements[0]);
    expect(openDetail).toHaveBeenCalledWith(5);
    expect(getAnnouncementList).toHaveBeenCalledTimes(loads);
  });

  test('a card without an id opens nothing', async () => {
    const openDetail = jest.fn(async () => true);
    const { list } = listOf([LIN], () => ok({ title: '无编号' }), { openDetail });
    await list.load();
    await list.openAnnouncement(list.announcements[0]);
    expect(openDetail).not.toHaveBeenCalled();
  });

  test('publishing: the current genealogy goes to the page; any result reloads, cancelling does not', async () => {
    const openPublish = jest
      .fn()
      .mockResolvedValueOnce({ genealogyId: 3 })
      .mockResolvedValueOnce(undefined);
    const { list, getAnnouncementList, holder } = listOf([LIN], () => ok(), { openPublish });
    await list.publish();
    expect(openPublish).toHaveBeenLastCalledWith({ genealogyId: 1, genealogyName: '林氏族谱' });
    expect(getAnnouncementList).toHaveBeenCalledTimes(1);
    holder.currentGenealogy = NAMELESS;
    await list.publish();
    expect(openPublish).toHaveBeenLastCalledWith({ genealogyId: 2, genealogyName: '族谱' });
    expect(getAnnouncementList).toHaveBeenCalledTimes(1);
  });

  test('without a current genealogy publishing only says so', async () => {
    const openPublish = jest.fn();
    const { list, holder } = listOf([], () => ok(), { openPublish });
    holder.currentGenealogy = undefined as unknown as Genealogy;
    await list.publish();
    expect(openPublish).not.toHaveBeenCalled();
    expect(snacks.map((s) => [s.text, s.durationMs])).toEqual([['请先加入一个族谱', 4000]]);
  });
});
