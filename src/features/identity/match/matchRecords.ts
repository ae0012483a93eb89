import { isJsonInteger, type Json, type JsonObject } from '../../../core/json';
import { present, textForm, textValue } from '../../../core/lenientJson';
import type { JoinApplicationDetails } from '../../genealogy';
import { MATCH_DETAIL_KEYS, type MatchDetails } from '../api';

/** A node the server proposes, kept as the JSON map it sent. */
export type MatchCandidate = JsonObject;

/**
 * The node a candidate names: "memberId", else "id". The invitation reply may carry only
 * "memberId"; the mark, the selection and the application all read the id this one way, so
 * the user applies for the node they were shown.
 */
export function candidateNodeId(candidate: MatchCandidate): number | undefined {
  const memberId = candidate.memberId;
  if (isJsonInteger(memberId)) return memberId;
  const id = candidate.id;
  return isJsonInteger(id) ? id : undefined;
}

/** The name as the card shows it: "name", "未知" when missing. */
export function candidateName(candidate: MatchCandidate): string {
  const name = candidate.name;
  return present(name) ? textForm(name) : '未知';
}

export function candidateInitial(candidate: MatchCandidate): string {
  return [...candidateName(candidate)][0] ?? '?';
}

/** "男" draws the male colours; anything else the female ones. */
export function isMaleCandidate(candidate: MatchCandidate): boolean {
  return candidate.gender === '男';
}

/** "第N代" and "YYYY年出生", each when present, joined by one space. */
export function candidateLine(candidate: MatchCandidate): string {
  const parts: string[] = [];
  if (present(candidate.generation)) parts.push('第' + textForm(candidate.generation) + '代');
  if (present(candidate.birthYear)) parts.push(textForm(candidate.birthYear) + '年出生');
  return parts.join(' ');
}

/** The children's names: a list, or one text with the names separated by ","; trimmed, blanks skipped. */
export function childrenNamesOf(value: Json | undefined): string[] {
  let names: string[] = [];
  if (Array.isArray(value)) names = value.filter(present).map(textForm);
  else if (typeof value === 'string') names = value.split(',');
  return names.map((name) => name.trim()).filter((name) => name !== '');
}

const FAMILY_KEYS = ['fatherName', 'motherName', 'spouseName', 'childrenNames'] as const;

/**
 * The chips of the "家庭成员" box, in order ("父: ", "母: ", "配偶: ", one "子女: " per child);
 * none when the candidate carries none of the four keys.
 */
export function familyChips(candidate: MatchCandidate): string[] | undefined {
  if (!FAMILY_KEYS.some((key) => present(candidate[key]))) return undefined;
  const chips: string[] = [];
  const add = (prefix: string, value: Json | undefined) => {
    if (present(value)) chips.push(prefix + textForm(value));
  };
  add('父: ', candidate.fatherName);
  add('母: ', candidate.motherName);
  add('配偶: ', candidate.spouseName);
  for (const child of childrenNamesOf(candidate.childrenNames)) chips.push('子女: ' + child);
  return chips;
}

/** The match request's names and genders, each only when the form put it in. */
export function matchDetailsOf(request: JsonObject): MatchDetails {
  const details: MatchDetails = {};
  for (const key of MATCH_DETAIL_KEYS) {
    const value = textValue(request[key]);
    if (value !== undefined) details[key] = value;
  }
  return details;
}

/** The invitation code of the request, "" when absent. */
export function inviteCodeOf(request: JsonObject): string {
  return textValue(request.inviteCode) ?? '';
}

/** An application for a candidate: its node, and the relatives' names the form collected. */
export function candidateApplication(
  candidate: MatchCandidate,
  request: JsonObject,
): JoinApplicationDetails {
  const details: JoinApplicationDetails = {};
  const nodeId = candidateNodeId(candidate);
  if (nodeId !== undefined) details.verifyMemberId = nodeId;
  for (const key of ['fatherName', 'motherName', 'childName', 'spouseName'] as const) {
    const value = textValue(request[key]);
    if (value !== undefined) details[key] = value;
  }
  return details;
}
