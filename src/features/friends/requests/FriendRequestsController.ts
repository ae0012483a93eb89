import type { ApiResponse } from '../../../core/api/ApiResponse';
import { messageOf } from '../../../core/api/ApiResponse';
import { errorText } from '../../../core/api/replyFields';
import { isJsonObject, type JsonObject } from '../../../core/json';
import { PageController } from '../../../core/state/ChangeNotifier';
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

/**
 * The state of "新的朋友": the requests the user received and sent, loaded together; a received
 * one waiting for an answer is accepted or rejected here. A load that ends after the page closed
 * changes nothing; loads are not serialised, each applies its results as it ends.
 */
export class FriendRequestsController extends PageController {
  receivedRequests: readonly FriendRequest[] = [];
  sentRequests: readonly FriendRequest[] = [];
  isLoading = true;
  error: string | undefined = undefined;

  constructor(private readonly services: FriendRequestsServices) {
    super();
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }

  /**
   * Loads both lists (on opening, on a pull, on "重新加载"); the spinner shows meanwhile. A load
   * started while another runs does not stop it: each applies its results as it ends.
   */
  async loadRequests(): Promise<void> {
    this.isLoading = true;
    this.error = undefined;
    this.changed();
    const { api, messages } = this.services;
    const [received, sent] = await Promise.all([
      api.getReceivedFriendRequests().catch((error: unknown) => thrown(error)),
      api.getSentFriendRequests().catch((error: unknown) => thrown(error)),
    ]);
    if (this.closed) return;
    try {
      if (received.success && received.data !== undefined) {
        this.receivedRequests = requestsOf(received.data);
      } else {
        this.error = messageOf(received) ?? '加载失败';
      }
      if (sent.success && sent.data !== undefined) this.sentRequests = requestsOf(sent.data);
      // Cleared after every load that could be read, also when the received list failed.
      messages.clearFriendRequestUnread();
    } catch (error) {
      this.error = '网络错误: ' + errorText(error);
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
      this.receivedRequests = this.receivedRequests.filter((request) => request.id !== requestId);
      this.changed();
      if (accept) messages.notifyFriendsChanged();
      snacks.message(accept ? '已添加好友' : '已拒绝');
    } catch (error) {
      if (this.closed) return;
      snacks.failure('操作失败: ' + errorText(error));
    }
  }
}

/** An operation that threw (they should not): a failure with the error's text. */
function thrown(error: unknown): ApiResponse<JsonObject> {
  return { success: false, message: errorText(error) };
}
