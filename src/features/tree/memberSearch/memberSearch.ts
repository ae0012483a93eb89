import type { ApiService } from '../../../app/ApiService';
import { errorText } from '../../../core/api/replyFields';
import { debugLog } from '../../../core/log/debugLog';
import { isJsonInteger, isJsonObject, type JsonObject } from '../../../core/json';
import { shownText } from '../../../core/lenientJson';
import { ownElsePublicGenealogies } from '../../genealogy';

/** What the member search uses of the API client. */
export type MemberSearchApi = Pick<ApiService, 'getMyGenealogies' | 'get' | 'searchMembers'>;

/** The member's name: "displayName", else "display_name"; the fallback when neither is text. */
export function resultName(member: JsonObject, fallback = '未知'): string {
  return shownText(member.displayName ?? member.display_name) ?? fallback;
}

/** "female" only when the member says so; a missing gender counts as "male". */
export function resultIsFemale(member: JsonObject): boolean {
  return member.gender === 'female';
}

/** The generation as text; empty when missing. */
export function resultGeneration(member: JsonObject): string {
  return shownText(member.generation) ?? '';
}

/** The genealogy label written in by the load (or sent by the server), else "未知族谱". */
export function resultGenealogyLabel(member: JsonObject): string {
  return shownText(member.genealogyName) ?? '未知族谱';
}

/** The father's name: "fatherName", else "father_name", else empty. */
export function resultFatherName(member: JsonObject): string {
  return shownText(member.fatherName ?? member.father_name) ?? '';
}

/** The node to open: "memberId", else "id", else 0. */
export function resultMemberId(member: JsonObject): number {
  const id = member.memberId ?? member.id;
  return isJsonInteger(id) ? id : 0;
}

/** A genealogy's label: its "name", else surname + "氏族谱", else "未知族谱". */
export function genealogyLabel(genealogy: JsonObject): string {
  const name = shownText(genealogy.name);
  if (name !== undefined) return name;
  const surname = shownText(genealogy.surname);
  if (surname !== undefined) return surname + '氏族谱';
  return '未知族谱';
}

export interface MemberSearchState {
  all: readonly JsonObject[];
  results: readonly JsonObject[];
  loading: boolean;
  searching: boolean;
  query: string;
}

/**
 * The search page's state and steps, testable without rendering: the load of every node of the
 * user's genealogies, the server search on each change of the text, and the local filter it
 * falls back to. A reply for a text that is no longer the query is dropped.
 */
export class MemberSearch {
  state: MemberSearchState = { all: [], results: [], loading: true, searching: false, query: '' };

  constructor(
    private readonly api: MemberSearchApi,
    /** False once the page has closed: nothing changes after that. */
    private readonly shown: () => boolean,
    private readonly onChange: (state: MemberSearchState) => void = () => {},
  ) {}

  private set(patch: Partial<MemberSearchState>): void {
    this.state = { ...this.state, ...patch };
    this.onChange(this.state);
  }

  /** Every node of each genealogy of the user (the public ones when the user has none). */
  async loadAllMembers(userId: number | undefined): Promise<void> {
    this.set({ loading: true });
    try {
      if (userId === undefined) {
        if (this.shown()) this.set({ all: [], results: [], loading: false });
        return;
      }
      const genealogies = await ownElsePublicGenealogies(this.api, userId);
      const collected: JsonObject[] = [];
      for (const genealogy of genealogies) {
        const id = genealogy.id;
        if (id === undefined || id === null) continue;
        const reply = await this.api.get('/identity/members', {
          genealogyId: String(id),
          userId: String(userId),
        });
        if (!reply.success || reply.data === undefined) continue;
        const nodes = reply.data.allMembers;
        const label = genealogyLabel(genealogy);
        for (const node of Array.isArray(nodes) ? nodes : []) {
          if (!isJsonObject(node)) continue;
          collected.push({ ...node, genealogyId: id, genealogyName: label });
        }
      }
      if (this.shown()) this.set({ all: collected, results: collected, loading: false });
    } catch (error) {
      debugLog('加载成员列表失败: ' + errorText(error));
      if (this.shown()) this.set({ loading: false });
    }
  }

  /** Runs on every change of the field: the server's answer, else the local filter. */
  async search(text: string): Promise<void> {
    this.set({ query: text });
    if (text === '') {
      this.set({ results: this.state.all, searching: false });
      return;
    }
    this.set({ searching: true });
    let found: JsonObject[] | undefined;
    try {
      const reply = await this.api.searchMembers(text);
      if (reply.success && reply.data !== undefined && reply.data.length > 0) {
        const members = reply.data.filter(isJsonObject);
        if (members.length > 0) found = members;
      }
    } catch {
      found = undefined;
    }
    // A newer text has been typed since: its own search sets the results.
    if (!this.shown() || this.state.query !== text) return;
    if (found !== undefined) this.set({ results: found, searching: false });
    else this.filterLocally(text);
  }

  /** The loaded nodes whose name contains the text, in lower case both. */
  filterLocally(text: string): void {
    const needle = text.toLowerCase();
    const results = this.state.all.filter((member) =>
      resultName(member, '').toLowerCase().includes(needle),
    );
    this.set({ results, searching: false });
  }
}
