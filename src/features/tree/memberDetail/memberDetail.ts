import { isJsonObject, type Json } from '../../../core/json';
import { debugLog, isDebugLogEnabled } from '../../../core/log/debugLog';
import { formatLocalDateTime, tryParseIsoDateTime } from '../../../core/time/isoDate';
import type { Member } from '../../../models/Member';
import type { MemberEvent } from '../../../models/MemberEvent';

/** The relatives of a member as the detail page works them out from the genealogy's list. */
export interface DetailRelations {
  father: Member | undefined;
  mother: Member | undefined;
  spouses: readonly Member[];
  children: readonly Member[];
  siblings: readonly Member[];
}

export const NO_DETAIL_RELATIONS: DetailRelations = {
  father: undefined,
  mother: undefined,
  spouses: [],
  children: [],
  siblings: [],
};

const item = (member: Member | undefined) =>
  member === undefined ? 'null' : member.id + ':' + member.name;
const items = (list: readonly Member[]) => list.map(item).join(', ');

/**
 * The member's parents, spouses, children and siblings in the list, in list order. The fatherId
 * may name a woman: then the husband who married into her family is the father. The debug lines
 * walk the whole list, so they are written only when debug output is on.
 */
export function analyzeRelations(member: Member, all: readonly Member[]): DetailRelations {
  const log = isDebugLogEnabled() ? debugLog : undefined;
  log?.('========== _analyzeRelations 开始分析 ==========');
  log?.('开始分析族谱关系...');
  log?.('========== _analyzeGenealogyRelations 开始分析 ==========');
  log?.(
    '当前成员: id=' +
      member.id +
      ', name=' +
      member.name +
      ', fatherId=' +
      member.fatherId +
      ', motherId=' +
      member.motherId,
  );
  if (log !== undefined) {
    log('所有成员数量: ' + all.length);
    if (all.length === 0) log('警告: _allMembers 为空！');
    else {
      log('所有成员的关系字段:');
      for (const m of all) {
        log(
          '  id=' +
            m.id +
            ', name=' +
            m.name +
            ', fatherId=' +
            m.fatherId +
            ', motherId=' +
            m.motherId +
            ', spouseIds=' +
            JSON.stringify(m.spouseIds ?? null) +
            ', gender=' +
            m.gender,
        );
      }
    }
  }

  const byId = (id: number | undefined) =>
    id === undefined ? undefined : all.find((m) => m.id === id);
  const spouseOf = (person: Member, gender: string, label: string) => {
    const fromIds = all.find(
      (m) => m.id !== undefined && (person.spouseIds ?? []).includes(m.id) && m.gender === gender,
    );
    if (fromIds !== undefined) {
      log?.('找到' + label + '.spouseIds): id=' + fromIds.id + ', name=' + fromIds.name);
      return fromIds;
    }
    const embedded = (person.spouses ?? []).find((m) => m.gender === gender);
    if (embedded !== undefined) {
      log?.('找到' + label + '.spouses): id=' + embedded.id + ', name=' + embedded.name);
    }
    return embedded;
  };

  let father: Member | undefined;
  let mother: Member | undefined;
  const candidate = byId(member.fatherId);
  if (candidate === undefined) {
    log?.('父亲查找: fatherId=' + member.fatherId + ', 结果=null');
  } else if (candidate.gender === 'male') {
    log?.(
      '父亲查找: fatherId=' +
        member.fatherId +
        ', 结果=id=' +
        candidate.id +
        ', name=' +
        candidate.name +
        ' (男性)',
    );
    father = candidate;
    mother = spouseOf(candidate, 'female', '母亲(通过father');
  } else if (candidate.gender === 'female') {
    log?.(
      '招婿情况: fatherId=' + member.fatherId + ' 指向女性=' + candidate.name + '，她应该是母亲',
    );
    mother = candidate;
    father = spouseOf(candidate, 'male', '父亲(通过招婿母亲');
  }
  if (mother === undefined) log?.('未找到母亲');

  let spouses: Member[];
  if (member.spouses !== undefined && member.spouses.length > 0) {
    spouses = [...member.spouses];
    log?.('配偶(从spouses): ' + items(spouses));
  } else {
    spouses = [];
    for (const id of member.spouseIds ?? []) {
      const spouse = byId(id);
      if (spouse === undefined) continue;
      log?.('找到配偶(从spouseIds): id=' + spouse.id + ', name=' + spouse.name);
      spouses.push(spouse);
    }
  }

  const others = all.filter((m) => m !== member && m.id !== member.id);
  const children =
    member.id === undefined
      ? []
      : others.filter((m) => m.fatherId === member.id || m.motherId === member.id);
  for (const child of children) {
    log?.(
      '找到子女: id=' +
        child.id +
        ', name=' +
        child.name +
        ', fatherId=' +
        child.fatherId +
        ', motherId=' +
        child.motherId,
    );
  }
  log?.('子女数量: ' + children.length);

  let siblings: Member[] = [];
  if (father !== undefined) {
    const fatherId = father.id;
    siblings = others.filter(
      (m) =>
        (fatherId !== undefined && (m.fatherId === fatherId || m.motherId === fatherId)) ||
        (member.fatherId !== undefined && m.fatherId === member.fatherId),
    );
    for (const sibling of siblings) {
      log?.('找到兄弟姐妹: id=' + sibling.id + ', name=' + sibling.name);
    }
    log?.('兄弟姐妹数量: ' + siblings.length);
  }

  if (log !== undefined) {
    log('========== 关系分析结果 ==========');
    log('父亲: ' + item(father));
    log('母亲: ' + item(mother));
    log('配偶: ' + items(spouses));
    log('子女: ' + items(children));
    log('兄弟姐妹: ' + items(siblings));
    log('========== _analyzeRelations 分析完成 ==========');
    log('========== _analyzeRelations 分析完成 ==========');
  }
  return { father, mother, spouses, children, siblings };
}

/** One row of "家庭关系": the relative and the label under its name. */
export interface RelationRow {
  member: Member;
  label: string;
}

const childLabel = (m: Member) => (m.gender === 'male' ? '儿子' : '女儿');

/** The rows of "家庭关系": a founder shows only spouses and children (with their generation). */
export function relationRows(member: Member, relations: DetailRelations): RelationRow[] {
  const spouses = relations.spouses.map((m) => ({ member: m, label: '配偶' }));
  if (member.isAncestor) {
    return [
      ...spouses,
      ...relations.children.map((m) => ({
        member: m,
        label: childLabel(m) + (m.generation !== undefined ? ' · 第' + m.generation + '代' : ''),
      })),
    ];
  }
  const rows: RelationRow[] = [];
  if (relations.father !== undefined) rows.push({ member: relations.father, label: '父亲' });
  if (relations.mother !== undefined) rows.push({ member: relations.mother, label: '母亲' });
  rows.push(...spouses);
  for (const m of relations.siblings) {
    rows.push({ member: m, label: m.gender === 'male' ? '兄弟' : '姐妹' });
  }
  for (const m of relations.children) rows.push({ member: m, label: childLabel(m) });
  return rows;
}

/**
 * The name of the member's branch: the founder's name found up the father chain (the member's
 * own when it is a founder), else the current genealogy's name, else "分支". A loop in the chain
 * ends the walk.
 */
export function branchLabel(
  member: Member,
  all: readonly Member[],
  genealogyName: string | undefined,
): string {
  const founderName = (m: Member) => m.name ?? '始祖';
  if (member.isAncestor) return founderName(member);
  const visited = new Set<number>();
  let current = member;
  while (current.fatherId !== undefined && !visited.has(current.fatherId)) {
    visited.add(current.id ?? 0);
    const fatherId: number = current.fatherId;
    const father = all.find((m) => m.id === fatherId);
    if (father === undefined) break;
    if (father.isAncestor) return founderName(father);
    current = father;
  }
  return genealogyName ?? '分支';
}

const present = (text: string | undefined): text is string => text !== undefined && text !== '';

/** "yyyy年MM月dd日" of the birth date, else the birth year + "年", else "不详". */
export function birthdayText(member: Pick<Member, 'birthDate' | 'birthYear'>): string {
  const yearText = member.birthYear !== undefined ? member.birthYear + '年' : '不详';
  if (!present(member.birthDate)) return yearText;
  const parsed = tryParseIsoDateTime(member.birthDate);
  return parsed === undefined ? yearText : formatLocalDateTime(parsed, 'yyyy年MM月dd日');
}

/** The sort key of an event: its first four digits, else all its digits; none without digits. */
function timelineKey(year: string | undefined): number | undefined {
  if (!present(year)) return undefined;
  const four = /\d{4}/.exec(year);
  if (four !== null) return Number(four[0]);
  const digits = year.replace(/\D/g, '');
  if (digits === '') return undefined;
  const value = Number(digits);
  return Number.isFinite(value) ? value : undefined;
}

/** A copy of the events: those with a year key by key, then the rest by sortOrder. */
export function sortTimeline(events: readonly MemberEvent[]): MemberEvent[] {
  const keyed = events.map((event, index) => ({ event, index, key: timelineKey(event.year) }));
  keyed.sort((a, b) => {
    if (a.key !== undefined && b.key !== undefined) return a.key - b.key || a.index - b.index;
    if (a.key !== undefined) return -1;
    if (b.key !== undefined) return 1;
    return (a.event.sortOrder ?? 0) - (b.event.sortOrder ?? 0) || a.index - b.index;
  });
  return keyed.map((entry) => entry.event);
}

/** One row of "人生轨迹". */
export interface TimelineRow {
  year: string;
  content: string;
}

/**
 * The rows of "人生轨迹": the sorted events, or without events a birth row and, with a
 * profession, a row for the working life; none without a birth year.
 */
export function timelineRows(
  member: Pick<Member, 'timeline' | 'birthYear' | 'birthDate' | 'profession'>,
): TimelineRow[] {
  const events = member.timeline ?? [];
  if (events.length > 0) {
    return sortTimeline(events).map((e) => ({ year: e.year ?? '', content: e.content ?? '' }));
  }
  if (member.birthYear === undefined) return [];
  const birthYearText = present(member.birthDate)
    ? member.birthDate.slice(0, 4)
    : String(member.birthYear);
  const rows: TimelineRow[] = [{ year: birthYearText, content: '年出生' }];
  if (member.profession !== undefined) {
    rows.push({ year: member.birthYear + 22 + '年', content: '从事' + member.profession });
  }
  return rows;
}

/** The gender as "基本信息" writes it: "男", "女" for any other recorded value, else "不详". */
export function genderText(gender: string | undefined): string {
  if (!present(gender)) return '不详';
  return gender === 'male' ? '男' : '女';
}

/** The rows of "基本信息", each "不详" when empty. */
export function basicInfoRows(member: Member): { label: string; value: string }[] {
  const orUnknown = (text: string | undefined) => (present(text) ? text : '不详');
  return [
    {
      label: '字辈',
      value: present(member.generationChar) ? '"' + member.generationChar + '"' : '不详',
    },
    { label: '性别', value: genderText(member.gender) },
    { label: '生日', value: birthdayText(member) },
    { label: '出生地', value: orUnknown(member.birthPlace) },
    { label: '现居地', value: orUnknown(member.address) },
    { label: '职业', value: orUnknown(member.profession) },
    { label: '学历', value: orUnknown(member.education) },
  ];
}

/** One chip of the header's badge row. */
export interface Badge {
  text: string;
  color: string;
}

const WHITE = '#FFFFFF';

/** The header's badges: founder or gender, generation, branch, administrator. */
export function badges(member: Member, branch: string, isMemberAdmin: boolean): Badge[] {
  const list: Badge[] = [];
  if (member.isAncestor) {
    const gender = present(member.gender)
      ? ' · ' + (member.gender === 'male' ? '♂ 男' : '♀ 女')
      : '';
    list.push({ text: '👑 分支始祖' + gender, color: WHITE });
  } else {
    list.push(
      member.gender === 'male'
        ? { text: '♂ 男', color: '#2196F3' }
        : { text: '♀ 女', color: '#E91E63' },
    );
    if (member.generation !== undefined) {
      list.push({ text: '第' + member.generation + '代', color: WHITE });
    }
  }
  // Without a founder or a genealogy name the label is "分支" itself, shown once.
  list.push({ text: branch === '分支' ? '分支' : branch + '分支', color: WHITE });
  if (isMemberAdmin) list.push({ text: '👑 管理员', color: '#E67E22' });
  return list;
}

/** Whether the administrator list names the member: "memberId", "member_id", "id" as text. */
export function listsAdmin(items: readonly Json[], memberId: number): boolean {
  const wanted = String(memberId);
  for (const entry of items) {
    if (!isJsonObject(entry)) continue;
    const id = entry.memberId ?? entry.member_id ?? entry.id;
    if (id === undefined || id === null) continue;
    if (typeof id !== 'string' && typeof id !== 'number') continue;
    if (String(id) === wanted) return true;
  }
  return false;
}

/** The binding state the bottom bar and the avatar tag read. */
export interface BindingState {
  isBound: boolean;
  boundUserId: number | undefined;
  currentUserId: number | undefined;
  isFriend: boolean;
  isMemberAdmin: boolean;
}

export type ContactButton =
  | { kind: 'self'; icon: '💬'; label: '发消息'; color: '#9E9E9E' }
  | { kind: 'chat'; icon: '💬'; label: '发消息'; color: '#667EEA' }
  | { kind: 'friend'; icon: '🤝'; label: '加好友'; color: '#4CAF50' }
  | { kind: 'invite'; icon: '👤'; label: '邀请关联身份'; color: '#667EEA' };

export function isOwnNode(state: BindingState): boolean {
  return (
    state.isBound && state.boundUserId !== undefined && state.boundUserId === state.currentUserId
  );
}

/** The contact button of the bottom bar for the binding state. */
export function contactButton(state: BindingState): ContactButton {
  if (!state.isBound)
    return { kind: 'invite', icon: '👤', label: '邀请关联身份', color: '#667EEA' };
  if (isOwnNode(state)) return { kind: 'self', icon: '💬', label: '发消息', color: '#9E9E9E' };
  if (state.isFriend) return { kind: 'chat', icon: '💬', label: '发消息', color: '#667EEA' };
  return { kind: 'friend', icon: '🤝', label: '加好友', color: '#4CAF50' };
}

/** "🗑️ 删除成员" is offered for an administrator's node and for one's own. */
export function offersDelete(state: BindingState): boolean {
  return state.isMemberAdmin || isOwnNode(state);
}
