import type { ApiResponse } from '../../../core/api/ApiResponse';
import { messageOf } from '../../../core/api/ApiResponse';
import { errorText } from '../../../core/api/replyFields';
import { isJsonObject, type JsonObject } from '../../../core/json';
import { PageController } from '../../../core/state/ChangeNotifier';
import { hasMoreWhen, PagedList, type PageReply } from '../../../core/state/PagedList';
import type { PageSnacks } from '../../../widgets/pageSnacks';
import type { FriendRequest } from './friendRequests';

/** The operations the page uses. */
export interface FriendRequestsApi {
  getReceivedFriendRequests(): Promise<ApiResponse<JsonObject>>;
  getSentFriendRequests(): Promise<ApiResponse<JsonObject>>;
  handleFriendRequest(requestId: number, accept: boolean): Promise<ApiResponse<unknown>>;
}

/** What the page uses of the message holder. */
export interface FriendRequestsHolder {
  clearFriendRequestUnread(): void;
  notifyFriendsChanged(): void;
}

export interface FriendRequestsServices {
  api: FriendRequestsApi;
  messages: FriendRequestsHolder;
  snacks: Pick<PageSnacks, 'message' | 'failure'>;
}

/** The requests of a reply's data: its "list" (none or null is an empty one); anything else throws. */
function requestsOf(data: JsonObject): FriendRequest[] {
  const list = data.list;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new TypeError('"list" 不是列表');
  return list.map((entry) => {
    if (!isJsonObject(entry)) throw new TypeError('好友申请不是对象');
    return { ...entry };
  });
}

/** One list's reply read: its requests, or the failure with the text the page shows. */
function pageOf(reply: ApiResponse<JsonObject>): PageReply<FriendRequest> {
  if (!reply.success || reply.data === undefined) {
    return { ok: false, message: messageOf(reply) ?? '加载失败' };
  }
  return { ok: true, items: requestsOf(reply.data) };
}

/**
 * The state of "新的朋友": the requests the user received and sent, each a list of one page,
 * loaded together; a received one waiting for an answer is accepted or rejected here. A load
 * that ends after the page closed changes nothing; a load started while another runs takes
 * its place, and the earlier one's replies are dropped.
 */
export class FriendRequestsController extends PageController {
  readonly received: PagedList<FriendRequest>;
  readonly sent: PagedList<FriendRequest>;
  isLoading = true;
  error: string | undefined = undefined;

  constructor(private readonly services: FriendRequestsServices) {
    super();
    const { api } = services;
    const list = (fetch: () => Promise<ApiResponse<JsonObject>>) =>
      new PagedList<FriendRequest>({
        pageSize: Number.MAX_SAFE_INTEGER,
        hasMore: hasMoreWhen.onePage,
        whileLoading: 'overtake',
        fetchPage: async () => pageOf(await fetch().catch((error: unknown) => thrown(error))),
      });
    this.received = list(() => api.getReceivedFriendRequests());
    this.sent = list(() => api.getSentFriendRequests());
  }

  get receivedRequests(): readonly FriendRequest[] {
    return this.received.items;
  }

  get sentRequests(): readonly FriendRequest[] {
    return this.sent.items;
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }

  /**
   * Loads both lists (on opening, on a pull, on "重新加载"); the spinner shows meanwhile. Only
   * the received list's failure is reported; a sent list that failed keeps what it showed.
   */
  async loadRequests(): Promise<void> {
    this.isLoading = true;
    this.error = undefined;
    this.changed();
    const outcomes = await Promise.all([this.received.refresh(), this.sent.refresh()]);
    // Closed, or a newer load took over: that one says how it went.
    if (this.closed || outcomes.some((outcome) => outcome.kind === 'stale')) return;
    const [received] = outcomes;
    const unreadable = outcomes.find((outcome) => outcome.kind === 'error');
    if (unreadable !== undefined) {
      this.error = '网络错误: ' + unreadable.message;
    } else {
      if (received.kind === 'failed') this.error = received.message ?? '加载失败';
      // Cleared after every load that could be read, also when the received list failed.
      this.services.messages.clearFriendRequestUnread();
    }
    this.isLoading = false;
    this.changed();
  }

  /**
   * Accepts or rejects one received request; a success removes it from the list (an accept also
   * tells the friends tab), a failure says why in red and keeps the row. A request without an
   * integer id cannot be handled.
   */
  async handleRequest(requestId: number | undefined, accept: boolean): Promise<void> {
    if (requestId === undefined) return;
    const { api, messages, snacks } = this.services;
    try {
      const reply = await api.handleFriendRequest(requestId, accept);
      if (this.closed) return;
      if (!reply.success) {
        snacks.failure(messageOf(reply) ?? '操作失败');
        return;
      }
      this.received.setItems(this.received.items.filter((request) => request.id !== requestId));
      this.changed();
      if (accept) messages.notifyFriendsChanged();
      snacks.message(accept ? '已添加好友' : '已拒绝');
    } catch (error) {
      if (this.closed) return;
      snacks.failure('操作失败: ' + errorText(error));
    }
  }

  override close(): void {
    this.received.close();
    this.sent.close();
    super.close();
  }
}

/** An operation that threw (they should not): a failure with the error's text. */
function thrown(error: unknown): ApiResponse<JsonObject> {
  return { success: false, message: errorText(error) };
}
