/**
 * The review page's reading of a join application and its rules: the display names with their
 * fall-backs, the application time, the status chip, the tabs and their counts, the
 * verification box per method, the proof image and the matched tree node.
 */
import type { Json, JsonObject } from '../../../core/json';
import { isJsonObject } from '../../../core/json';
import { lenientInt, present, shownText, textValue } from '../../../core/lenientJson';
import { tryParseIsoDateTime } from '../../../core/time/isoDate';

/**
 * The review page's colours: the accent, green, orange and red of the statuses and actions, and
 * grey; each shade that carries text reads at 4.5:1 on white and on its own light tint.
 */
export const REVIEW_COLORS = {
  accent: '#667EEA',
  green: '#2F6E32',
  orange: '#965700',
  red: '#F44336',
  /** The red of the "已拒绝" chip's text, on its tint. */
  rejected: '#C62828',
  grey: '#66666F',
} as const;

/** The statuses with a tab of their own, in tab order. */
export const REVIEW_STATUSES = ['pending', 'approved', 'rejected'] as const;
export type ReviewStatus = (typeof REVIEW_STATUSES)[number];

/** The tree node the server matched to the applicant. */
export interface MatchedNode {
  name?: string;
  isMale: boolean;
  generation?: string;
  birthYear?: string;
  confidence?: string;
}

/** One application as the review page shows it. */
export interface ReviewApplication {
  id?: number;
  /** The status exactly as given; none when missing or not text. */
  status?: string;
  applicantName: string;
  genealogyName: string;
  createdAt?: string;
  verifyMethod: string;
  fatherName?: string;
  motherName?: string;
  childName?: string;
  spouseName?: string;
  message?: string;
  /** The proof image's address, only when it is a text that is not empty. */
  attachment?: string;
  matchedNode?: MatchedNode;
  rejectReason?: string;
}

/** "applicantName", then "userName", else "用户" + "userId". */
function applicantNameOf(json: JsonObject): string {
  return (
    textValue(json.applicantName) ??
    textValue(json.userName) ??
    '用户' + (shownText(json.userId) ?? '')
  );
}

/** "genealogyName", else "genealogySurname" + "族谱", else "本族谱". */
function genealogyNameOf(json: JsonObject): string {
  const name = textValue(json.genealogyName);
  if (name !== undefined) return name;
  const surname = textValue(json.genealogySurname);
  return surname !== undefined ? surname + '族谱' : '本族谱';
}

/** The first of the proof keys that is present wins; it counts only as a text not empty. */
const PROOF_KEYS = ['attachment_url', 'attachmentUrl', 'attachment'] as const;

export function proofAddressOf(json: JsonObject): string | undefined {
  for (const key of PROOF_KEYS) {
    const value = json[key];
    if (!present(value)) continue;
    return typeof value === 'string' && value !== '' ? value : undefined;
  }
  return undefined;
}

function matchedNodeOf(json: JsonObject): MatchedNode | undefined {
  if (!present(json.memberId)) return undefined;
  const matched = json.matchedMember;
  if (!isJsonObject(matched)) return undefined;
  return {
    name: textValue(matched.name),
    isMale: matched.gender === '男',
    generation: shownText(matched.generation),
    birthYear: shownText(matched.birthYear),
    confidence: shownText(matched.confidence),
  };
}

export function readReviewApplication(json: Json): ReviewApplication {
  const object: JsonObject = isJsonObject(json) ? json : {};
  return {
    id: lenientInt(object.id),
    status: textValue(object.status),
    applicantName: applicantNameOf(object),
    genealogyName: genealogyNameOf(object),
    createdAt: textValue(object.createdAt),
    verifyMethod: textValue(object.verifyMethod) ?? '',
    fatherName: textValue(object.fatherName),
    motherName: textValue(object.motherName),
    childName: textValue(object.childName),
    spouseName: textValue(object.spouseName),
    message: textValue(object.message),
    attachment: proofAddressOf(object),
    matchedNode: matchedNodeOf(object),
    rejectReason: textValue(object.rejectReason),
  };
}

// ---- tabs -------------------------------------------------------------------------------------

/** The applications of one tab: those whose status equals the tab's exactly. */
export function applicationsOf(
  applications: readonly ReviewApplication[],
  status: ReviewStatus,
): ReviewApplication[] {
  return applications.filter((application) => application.status === status);
}

export type TabCounts = Record<ReviewStatus, number>;

export function tabCounts(applications: readonly ReviewApplication[]): TabCounts {
  const counts: TabCounts = { pending: 0, approved: 0, rejected: 0 };
  for (const application of applications) {
    const status = application.status;
    if (status === 'pending' || status === 'approved' || status === 'rejected') counts[status]++;
  }
  return counts;
}

const TAB_NAMES: Record<ReviewStatus, string> = {
  pending: '待审核',
  approved: '已通过',
  rejected: '已拒绝',
};

/** "待审核(2)". */
export function tabLabel(status: ReviewStatus, count: number): string {
  return TAB_NAMES[status] + '(' + count + ')';
}

/** The empty view's text of a tab; "暂无申请" for a status without a tab. */
export function emptyText(status: string): string {
  return status === 'pending' || status === 'approved' || status === 'rejected'
    ? '暂无' + TAB_NAMES[status] + '申请'
    : '暂无申请';
}

// ---- card -------------------------------------------------------------------------------------

/** The avatar's character: the name's first, "U" for an empty name. */
export function applicantInitial(name: string): string {
  return Array.from(name)[0] ?? 'U';
}

/** "陈志远 申请加入 林氏族谱". */
export function applicationHeadline(application: ReviewApplication): string {
  return application.applicantName + ' 申请加入 ' + application.genealogyName;
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * When the application was made, in the device's local time: "2024年3月5日 08:07". A text with
 * a zone is converted; one without is local already. Missing or unreadable gives "".
 */
export function applicationDate(createdAt: string | undefined): string {
  if (createdAt === undefined) return '';
  const parsed = tryParseIsoDateTime(createdAt);
  if (parsed === undefined) return '';
  const d = parsed.toDate();
  return (
    d.getFullYear() +
    '年' +
    (d.getMonth() + 1) +
    '月' +
    d.getDate() +
    '日 ' +
    pad2(d.getHours()) +
    ':' +
    pad2(d.getMinutes())
  );
}

export interface StatusChip {
  label: string;
  color: string;
}

/** The card's status chip; a missing status counts as pending. */
export function statusChip(status: string | undefined): StatusChip {
  switch (status ?? 'pending') {
    case 'pending':
      return { label: '待审核', color: REVIEW_COLORS.orange };
    case 'approved':
      return { label: '已通过', color: REVIEW_COLORS.green };
    case 'rejected':
      return { label: '已拒绝', color: REVIEW_COLORS.rejected };
    default:
      return { label: '未知', color: REVIEW_COLORS.grey };
  }
}

const METHOD_LABELS: Record<string, string> = {
  parent: '父母验证',
  child: '子女验证',
  spouse: '配偶验证',
  manual: '人工审核',
  admin_approve: '邀请码加入',
  invite: '邀请码加入',
};

/** The review page's label of a verification method; "未知方式" for any other value. */
export function reviewMethodLabel(verifyMethod: string): string {
  return Object.hasOwn(METHOD_LABELS, verifyMethod) ? METHOD_LABELS[verifyMethod] : '未知方式';
}

/** A name the applicant gave, as given, or "-" when it is missing. */
function given(name: string | undefined): string {
  return name ?? '-';
}

export interface VerificationBox {
  /** "验证方式：父母验证". */
  method: string;
  /** The line under it for the methods that carry data. */
  detail?: string;
  /** The proof image, shown only for a manual review. */
  proof?: string;
}

export function verificationBox(application: ReviewApplication): VerificationBox {
  const method = '验证方式：' + reviewMethodLabel(application.verifyMethod);
  switch (application.verifyMethod) {
    case 'parent':
      return {
        method,
        detail:
          '父亲：' + given(application.fatherName) + ' | 母亲：' + given(application.motherName),
      };
    case 'child':
      return { method, detail: '子女：' + given(application.childName) };
    case 'spouse':
      return { method, detail: '配偶：' + given(application.spouseName) };
    case 'manual': {
      const box: VerificationBox = { method, detail: application.message ?? '人工审核申请' };
      if (application.attachment !== undefined) box.proof = application.attachment;
      return box;
    }
    default:
      return { method };
  }
}

export interface MatchedNodeView {
  initial: string;
  name: string;
  /** "第3代 1938": the generation when given and the birth year, joined by a space. */
  line: string;
  /** "85%", only when a confidence is given. */
  confidence?: string;
  isMale: boolean;
}

export function matchedNodeView(node: MatchedNode): MatchedNodeView {
  const name = node.name ?? '未知';
  const parts: string[] = [];
  if (node.generation !== undefined) parts.push('第' + node.generation + '代');
  if (node.birthYear !== undefined && node.birthYear !== '') parts.push(node.birthYear);
  const view: MatchedNodeView = {
    initial: Array.from(node.name ?? '')[0] ?? '?',
    name,
    line: parts.join(' '),
    isMale: node.isMale,
  };
  if (node.confidence !== undefined) view.confidence = node.confidence + '%';
  return view;
}

/** The reason shown in the red box: only for a rejected application that gives one. */
export function shownRejectReason(application: ReviewApplication): string | undefined {
  return application.status === 'rejected' && application.rejectReason !== undefined
    ? application.rejectReason
    : undefined;
}

/** The id the decision buttons act on: a pending application with an id. */
export function decidableId(application: ReviewApplication): number | undefined {
  return (application.status ?? 'pending') === 'pending' ? application.id : undefined;
}

/** The reason as it is sent: trimmed; none when nothing is left. */
export function rejectReasonToSend(entered: string): string | undefined {
  const reason = entered.trim();
  return reason === '' ? undefined : reason;
}
