import type { Json, JsonObject } from '../../../core/json';
import {
  applicantInitial,
  applicationDate,
  applicationHeadline,
  applicationsOf,
  decidableId,
  emptyText,
  matchedNodeView,
  proofAddressOf,
  readReviewApplication,
  rejectReasonToSend,
  reviewMethodLabel,
  shownRejectReason,
  statusChip,
  tabCounts,
  tabLabel,
  verificationBox,
} from './reviewRecords';

const read = (json: JsonObject) => readReviewApplication(json);

describe('tabs and counts', () => {
  const list = (
    [
      { id: 1, status: 'pending' },
      { id: 2, status: 'approved' },
      { id: 3, status: 'pending' },
      { id: 4, status: 'rejected' },
      { id: 5 },
      { id: 6, status: 'Pending' },
      { id: 7, status: 'cancelled' },
    ] as JsonObject[]
  ).map(read);

  test('each tab counts and shows the exact status only', () => {
    expect(tabCounts(list)).toEqual({ pending: 2, approved: 1, rejected: 1 });
    expect(applicationsOf(list, 'pending').map((a) => a.id)).toEqual([1, 3]);
    expect(applicationsOf(list, 'rejected').map((a) => a.id)).toEqual([4]);
  });

  test('after the fall-back to the pending list the other tabs count 0', () => {
    const pendingOnly = [
      { id: 1, status: 'pending' },
      { id: 3, status: 'pending' },
    ].map(read);
    expect(tabCounts(pendingOnly)).toEqual({ pending: 2, approved: 0, rejected: 0 });
    expect(['pending', 'approved', 'rejected'].map((s) => tabLabel(s as 'pending', 0))).toEqual([
      '待审核(0)',
      '已通过(0)',
      '已拒绝(0)',
    ]);
  });

  test.each([
    ['pending', '暂无待审核申请'],
    ['approved', '暂无已通过申请'],
    ['rejected', '暂无已拒绝申请'],
    ['other', '暂无申请'],
  ])('the empty view of %s says %s', (status, text) => {
    expect(emptyText(status)).toBe(text);
  });
});

describe('names', () => {
  test.each<[string, JsonObject, string, string]>([
    ['the applicant name', { applicantName: '陈志远', userName: 'czy' }, '陈志远', '陈'],
    ['the user name', { userName: 'czy', userId: 3 }, 'czy', 'c'],
    ['"用户" + the user id', { userId: 3 }, '用户3', '用'],
    ['an empty applicant name', { applicantName: '', userName: 'czy' }, '', 'U'],
    ['a name that is no text', { applicantName: 5, userId: '7' }, '用户7', '用'],
  ])('%s', (_name, json, name, initial) => {
    const application = read(json);
    expect(application.applicantName).toBe(name);
    expect(applicantInitial(application.applicantName)).toBe(initial);
  });

  test.each<[JsonObject, string]>([
    [{ genealogyName: '林氏族谱', genealogySurname: '陈' }, '林氏族谱'],
    [{ genealogySurname: '陈' }, '陈族谱'],
    [{}, '本族谱'],
  ])('the genealogy of %j is %s', (json, name) => {
    expect(read(json).genealogyName).toBe(name);
  });

  test('the headline', () => {
    const application = read({ applicantName: '陈志远', genealogyName: '林氏族谱' });
    expect(applicationHeadline(application)).toBe('陈志远 申请加入 林氏族谱');
  });
});

describe('the application time, in local time', () => {
  test.each<[string | undefined, string]>([
    ['2024-03-05T08:07:00', '2024年3月5日 08:07'],
    ['2024-12-25 23:59:59', '2024年12月25日 23:59'],
    [undefined, ''],
    ['2024年3月5日', ''],
    ['2024-02-30T08:00:00', ''],
  ])('%s shows as "%s"', (text, shown) => {
    expect(applicationDate(text)).toBe(shown);
  });

  /** The instant as the device's clock shows it, written as the card writes it. */
  function local(utcMs: number): string {
    const d = new Date(utcMs);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日 ${two(d.getHours())}:${two(d.getMinutes())}`;
  }

  // A zoned text is the same instant wherever the device is; the card shows it on the device's
  // clock (run with TZ=Asia/Shanghai or TZ=America/New_York to see it differ from the text).
  test.each<[string, number]>([
    ['2024-03-05T08:07:00Z', Date.UTC(2024, 2, 5, 8, 7)],
    ['2024-03-05T08:07:00+08:00', Date.UTC(2024, 2, 5, 0, 7)],
    ['2024-03-05T08:07:00.123-05:00', Date.UTC(2024, 2, 5, 13, 7)],
  ])('%s is shown in local time', (text, instant) => {
    expect(applicationDate(text)).toBe(local(instant));
  });
});

test.each<[string | undefined, string, string]>([
  ['pending', '待审核', '#965700'],
  [undefined, '待审核', '#965700'],
  ['approved', '已通过', '#2F6E32'],
  ['rejected', '已拒绝', '#C62828'],
  ['cancelled', '未知', '#66666F'],
])('the chip of %s', (status, label, color) => {
  expect(statusChip(status)).toEqual({ label, color });
});

describe('the verification box', () => {
  test.each<[string, JsonObject, string, string | undefined]>([
    [
      'parents',
      { verifyMethod: 'parent', fatherName: '林德昌', motherName: '王玉兰' },
      '验证方式：父母验证',
      '父亲：林德昌 | 母亲：王玉兰',
    ],
    ['parents, none given', { verifyMethod: 'parent' }, '验证方式：父母验证', '父亲：- | 母亲：-'],
    [
      'parents, one empty and one null',
      { verifyMethod: 'parent', fatherName: '', motherName: null },
      '验证方式：父母验证',
      '父亲： | 母亲：-',
    ],
    [
      'a child',
      { verifyMethod: 'child', childName: '林嘉豪' },
      '验证方式：子女验证',
      '子女：林嘉豪',
    ],
    ['a child, none given', { verifyMethod: 'child' }, '验证方式：子女验证', '子女：-'],
    [
      'a spouse',
      { verifyMethod: 'spouse', spouseName: '王芳' },
      '验证方式：配偶验证',
      '配偶：王芳',
    ],
    ['a spouse, none given', { verifyMethod: 'spouse' }, '验证方式：配偶验证', '配偶：-'],
    [
      'manual',
      { verifyMethod: 'manual', message: '我是林家后人' },
      '验证方式：人工审核',
      '我是林家后人',
    ],
    ['manual without a message', { verifyMethod: 'manual' }, '验证方式：人工审核', '人工审核申请'],
    [
      'an invitation',
      { verifyMethod: 'invite', fatherName: '林' },
      '验证方式：邀请码加入',
      undefined,
    ],
    [
      'an administrator approval',
      { verifyMethod: 'admin_approve' },
      '验证方式：邀请码加入',
      undefined,
    ],
    ['"self"', { verifyMethod: 'self' }, '验证方式：未知方式', undefined],
    ['no method', { status: 'pending' }, '验证方式：未知方式', undefined],
  ])('%s', (_name, json, method, detail) => {
    const box = verificationBox(read(json));
    expect(box.method).toBe(method);
    expect(box.detail).toBe(detail);
  });

  test('the method labels are the review page’s own', () => {
    expect(reviewMethodLabel('toString')).toBe('未知方式');
    expect(reviewMethodLabel('')).toBe('未知方式');
  });
});

describe('the proof image', () => {
  test.each<[string, JsonObject, string | undefined]>([
    ['"attachment_url" first', { attachment_url: '/a.png', attachmentUrl: '/b.png' }, '/a.png'],
    ['then "attachmentUrl"', { attachmentUrl: '/b.png', attachment: '/c.png' }, '/b.png'],
    ['then "attachment"', { attachment: '/c.png' }, '/c.png'],
    [
      'the first present wins, even empty',
      { attachment_url: '', attachmentUrl: '/b.png' },
      undefined,
    ],
    ['a null key is not present', { attachment_url: null, attachmentUrl: '/b.png' }, '/b.png'],
    ['a value that is no text', { attachment_url: 5 }, undefined],
    ['none', {}, undefined],
  ])('%s', (_name, json, address) => {
    expect(proofAddressOf(json)).toBe(address);
  });

  test.each<[string, JsonObject, string | undefined]>([
    [
      'a manual application',
      { verifyMethod: 'manual', attachmentUrl: 'http://h/a.png' },
      'http://h/a.png',
    ],
    ['an empty address', { verifyMethod: 'manual', attachmentUrl: '' }, undefined],
    ['another method', { verifyMethod: 'parent', attachmentUrl: 'http://h/a.png' }, undefined],
  ])('a thumbnail for %s', (_name, json, proof) => {
    expect(verificationBox(read(json)).proof).toBe(proof);
  });
});

describe('the matched node', () => {
  test.each<[string, Json, string | undefined, string | undefined]>([
    [
      'a full node',
      {
        memberId: 9,
        matchedMember: {
          name: '林秀英',
          gender: '女',
          generation: 3,
          birthYear: 1942,
          confidence: 85,
        },
      },
      '第3代 1942',
      '85%',
    ],
    ['no "memberId"', { matchedMember: { name: '林秀英' } }, undefined, undefined],
    ['no "matchedMember"', { memberId: 9 }, undefined, undefined],
  ])('%s', (_name, json, line, confidence) => {
    const node = readReviewApplication(json).matchedNode;
    if (line === undefined) {
      expect(node).toBeUndefined();
      return;
    }
    const view = matchedNodeView(node!);
    expect(view).toEqual({ initial: '林', name: '林秀英', line, confidence, isMale: false });
  });

  test('a node without name, generation or confidence', () => {
    const node = read({
      memberId: 9,
      matchedMember: { gender: '男', birthYear: 1938 },
    }).matchedNode!;
    expect(matchedNodeView(node)).toEqual({
      initial: '?',
      name: '未知',
      line: '1938',
      isMale: true,
    });
  });
});

test.each<[JsonObject, string | undefined]>([
  [{ status: 'rejected', rejectReason: '资料不全' }, '资料不全'],
  [{ status: 'rejected' }, undefined],
  [{ status: 'approved', rejectReason: '资料不全' }, undefined],
])('the reject reason of %j', (json, reason) => {
  expect(shownRejectReason(read(json))).toBe(reason);
});

test.each<[JsonObject, number | undefined]>([
  [{ id: 4, status: 'pending' }, 4],
  [{ id: '4', status: 'pending' }, 4],
  [{ id: 4, status: 'approved' }, undefined],
  [{ status: 'pending' }, undefined],
])('the decisions of %j act on %s', (json, id) => {
  expect(decidableId(read(json))).toBe(id);
});

test.each<[string, string | undefined]>([
  ['', undefined],
  ['  \n ', undefined],
  ['  原因  ', '原因'],
  ['a b&c', 'a b&c'],
])('the reason "%s" is sent as %s', (entered, sent) => {
  expect(rejectReasonToSend(entered)).toBe(sent);
});

test('anything that is no object reads as an empty application', () => {
  expect(readReviewApplication('x')).toMatchObject({
    applicantName: '用户',
    genealogyName: '本族谱',
    verifyMethod: '',
  });
});
