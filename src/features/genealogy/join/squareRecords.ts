/**
 * The genealogy square's readers and rules: the public genealogy and join application objects
 * as the page reads them (lenient, with fixed defaults), the card button, the application's
 * status label and buttons, and the records built for entering a genealogy.
 */
import type { Json, JsonObject } from '../../../core/json';
import { isJsonObject } from '../../../core/json';
import { firstValue, lenientCount, lenientInt, textValue } from '../../../core/lenientJson';
import { formatLocalDateTime, tryParseIsoDateTime } from '../../../core/time/isoDate';
import { Genealogy } from '../../../models/Genealogy';

export const UNNAMED_GENEALOGY = '未命名族谱';

/** The square's accent and status colours. */
export const SQUARE_COLORS = {
  accent: '#667EEA',
  green: '#4CAF50',
  orange: '#FF9800',
  red: '#F44336',
  grey: '#6B6B80',
} as const;

function textOf(json: JsonObject, ...keys: string[]): string | undefined {
  return textValue(firstValue(json, ...keys));
}

function nonEmpty(text: string | undefined): text is string {
  return text !== undefined && text !== '';
}

// ---- public genealogies ---------------------------------------------------------------------

export type UserStatus = 'admin' | 'member' | 'pending' | 'none' | (string & {});

/** One genealogy of the public list or of a search result, with the page's defaults. */
export interface PublicGenealogy {
  id?: number;
  name: string;
  surname: string;
  hallName?: string;
  description?: string;
  memberCount: number;
  userCount: number;
  userStatus: UserStatus;
  creatorId: number;
}

export function readPublicGenealogy(json: Json): PublicGenealogy {
  const object: JsonObject = isJsonObject(json) ? json : {};
  return {
    id: lenientInt(object.id),
    name: textOf(object, 'name') ?? '未知族谱',
    surname: textOf(object, 'surname') ?? '',
    hallName: textOf(object, 'hallName', 'hall_name'),
    description: textOf(object, 'description'),
    memberCount: lenientCount(firstValue(object, 'memberCount', 'member_count')),
    userCount: lenientCount(firstValue(object, 'userCount', 'user_count')),
    userStatus: textOf(object, 'userStatus', 'user_status') ?? 'none',
    creatorId: lenientCount(firstValue(object, 'creatorId', 'creator_id')),
  };
}

/** The avatar's character: the surname's first, else the name's first, else "?". */
export function avatarCharacter(genealogy: Pick<PublicGenealogy, 'surname' | 'name'>): string {
  const source = nonEmpty(genealogy.surname)
    ? genealogy.surname
    : nonEmpty(genealogy.name)
      ? genealogy.name
      : '?';
  return Array.from(source)[0] ?? '?';
}

export type CardAction = 'enter' | 'apply' | 'none';
export type CardButtonTone = 'joined' | 'pending' | 'green' | 'accent';

export interface CardButton {
  label: string;
  enabled: boolean;
  action: CardAction;
  tone: CardButtonTone;
}

/** The card's button, by the first rule that holds; the status rules come before the creator. */
export function cardButton(genealogy: PublicGenealogy, userId: number | undefined): CardButton {
  switch (genealogy.userStatus) {
    case 'member':
      return { label: '已加入 · 进入', enabled: true, action: 'enter', tone: 'joined' };
    case 'pending':
      return { label: '等待审核', enabled: false, action: 'none', tone: 'pending' };
    case 'admin':
      return { label: '我是管理员', enabled: true, action: 'enter', tone: 'green' };
  }
  if (userId !== undefined && genealogy.creatorId === userId) {
    return { label: '直接进入', enabled: true, action: 'enter', tone: 'green' };
  }
  return { label: '申请加入', enabled: true, action: 'apply', tone: 'accent' };
}

/** The record a card enters: only the fields the card carries; none without an id. */
export function genealogyToEnter(genealogy: PublicGenealogy): Genealogy | undefined {
  if (genealogy.id === undefined) return undefined;
  return new Genealogy({
    id: genealogy.id,
    name: genealogy.name,
    surname: genealogy.surname,
    hallName: genealogy.hallName,
    description: genealogy.description,
    memberCount: genealogy.memberCount,
    creatorId: genealogy.creatorId,
  });
}

/** What "申请加入" opens the method page with; nothing for a card without an id. */
export function applicationTarget(
  genealogy: PublicGenealogy,
): { genealogyId: number; genealogyName: string } | undefined {
  if (genealogy.id === undefined) return undefined;
  return { genealogyId: genealogy.id, genealogyName: genealogy.name || UNNAMED_GENEALOGY };
}

// ---- join applications ----------------------------------------------------------------------

/** One of the user's join applications, with the page's defaults. */
export interface JoinApplication {
  id?: number;
  status: string;
  role: string;
  verifyMethod: string;
  genealogyId?: number;
  genealogyName?: string;
  genealogySurname?: string;
  hallName?: string;
  memberCount?: number;
  createdAt?: string;
  memberName?: string;
  rejectReason?: string;
}

export function readJoinApplication(json: Json): JoinApplication {
  const object: JsonObject = isJsonObject(json) ? json : {};
  const count = firstValue(object, 'memberCount', 'member_count');
  return {
    id: lenientInt(object.id),
    status: textOf(object, 'status') ?? 'pending',
    role: textOf(object, 'role') ?? 'member',
    verifyMethod: textOf(object, 'verifyMethod', 'verify_method') ?? '',
    genealogyId: lenientInt(firstValue(object, 'genealogyId', 'genealogy_id')),
    genealogyName: textOf(object, 'genealogyName', 'genealogy_name'),
    genealogySurname: textOf(object, 'genealogySurname', 'genealogy_surname'),
    hallName: textOf(object, 'hallName', 'hall_name'),
    memberCount: count === undefined ? undefined : lenientCount(count),
    createdAt: textOf(object, 'createdAt', 'created_at'),
    memberName: textOf(object, 'memberName', 'member_name'),
    rejectReason: textOf(object, 'rejectReason', 'reject_reason'),
  };
}

const METHOD_LABELS: Record<string, string> = {
  parent: '父母验证',
  child: '子女验证',
  spouse: '配偶验证',
  manual: '人工审核',
  self: '本人验证',
  admin_approve: '邀请码加入',
  invite: '邀请码加入',
};

/** The label of a verification method; any other value, also an empty one, is "未知方式". */
export function verifyMethodLabel(verifyMethod: string | undefined): string {
  return (
    (verifyMethod !== undefined && Object.hasOwn(METHOD_LABELS, verifyMethod)
      ? METHOD_LABELS[verifyMethod]
      : undefined) ?? '未知方式'
  );
}

export interface StatusLabel {
  label: string;
  color: string;
}

/** The status chip: the creator's role first, then the status. */
export function applicationStatus(application: JoinApplication): StatusLabel {
  if (application.role === 'creator') return { label: '创建者', color: SQUARE_COLORS.accent };
  switch (application.status) {
    case 'approved':
      return { label: '已通过', color: SQUARE_COLORS.green };
    case 'pending':
      return { label: '审核中', color: SQUARE_COLORS.orange };
    case 'rejected':
      return { label: '已拒绝', color: SQUARE_COLORS.red };
    default:
      return { label: '未知', color: SQUARE_COLORS.grey };
  }
}

/** The "🌳" box's tint: by the status alone. */
export function applicationIconTint(application: JoinApplication): string {
  if (application.status === 'approved') return SQUARE_COLORS.green;
  if (application.status === 'pending') return SQUARE_COLORS.orange;
  return SQUARE_COLORS.red;
}

/** The card's title: the genealogy's name (" · " + hall name when there is one). */
export function applicationTitle(application: JoinApplication): string {
  const name = application.genealogyName ?? UNNAMED_GENEALOGY;
  return application.hallName !== undefined ? name + ' · ' + application.hallName : name;
}

/** When the application was made, in local time ("YYYY-MM-DD HH:mm"); empty when unreadable. */
export function applicationTime(application: JoinApplication): string {
  if (application.createdAt === undefined) return '';
  const parsed = tryParseIsoDateTime(application.createdAt);
  return parsed === undefined ? '' : formatLocalDateTime(parsed);
}

/** The grey box: the method, and the matched node when there is one. */
export function applicationMethodLine(application: JoinApplication): string {
  const method = '验证方式：' + verifyMethodLabel(application.verifyMethod);
  return application.memberName !== undefined
    ? method + ' · 匹配节点：' + application.memberName
    : method;
}

/** The red box's reason: only for a rejected application that gives one. */
export function applicationRejectReason(application: JoinApplication): string | undefined {
  return application.status === 'rejected' ? application.rejectReason : undefined;
}

/** The id "撤回申请" withdraws: a pending application with an id; none otherwise. */
export function withdrawableId(application: JoinApplication): number | undefined {
  return application.status === 'pending' ? application.id : undefined;
}

/** The record "进入族谱" enters: approved or created, and only with a genealogy id. */
export function applicationGenealogy(application: JoinApplication): Genealogy | undefined {
  if (application.status !== 'approved' && application.role !== 'creator') return undefined;
  if (application.genealogyId === undefined) return undefined;
  return new Genealogy({
    id: application.genealogyId,
    name: application.genealogyName,
    surname: application.genealogySurname,
    hallName: application.hallName,
    memberCount: application.memberCount,
  });
}
