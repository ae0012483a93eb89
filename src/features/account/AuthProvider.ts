import type { ApiResponse } from '../../core/api/ApiResponse';
import type { ApiService } from '../../app/ApiService';
import { apiClient } from '../../core/api/apiClient';
import { errorText } from '../../core/api/replyFields';
import { isJsonInteger, isJsonObject, type JsonObject } from '../../core/json';
import { debugLog } from '../../core/log/debugLog';
import { resetTo } from '../../core/navigation/navigatorKey';
import { ChangeNotifier } from '../../core/state/ChangeNotifier';
import type { RegistrationProfile } from './api';
import { sessionControl, type Session } from '../../core/session/Session';
import { GenerationGuard } from '../../core/state/GenerationGuard';
import { createHolderKey, getRootScope, useRootHolder } from '../../core/state/RootHolders';
import { StorageService } from '../../core/storage/StorageService';
import {
  clearUserScopedStores,
  removeUserScopedData,
  userScopedDataDeclared,
  userScopedKeysAmong,
} from '../../core/storage/userScopedData';
import { WebSocketService } from '../../core/ws/WebSocketService';
import { UserInfo } from '../../models/UserInfo';
import { afterNextFrame } from '../../widgets/afterNextFrame';

export enum AuthStatus {
  unknown = 'unknown',
  authenticated = 'authenticated',
  unauthenticated = 'unauthenticated',
}

/** What the session holder uses of the API client. */
export type AuthApi = Pick<
  ApiService,
  | 'onTokenExpired'
  | 'login'
  | 'getMe'
  | 'register'
  | 'checkPhone'
  | 'sendCode'
  | 'updateProfile'
  | 'checkAnyAdmin'
>;

/** The recovery operations the session holder wraps. */
export type RecoveryAuthApi = Pick<
  ApiService,
  | 'getSecurityQuestions'
  | 'getAccountSecurityQuestions'
  | 'checkAccount'
  | 'verifySecurity'
  | 'verifyAccountSecurity'
  | 'resetPasswordByAccount'
>;

/** What the session holder uses of the WebSocket client. */
export interface AuthSocket {
  connect(userId: string): Promise<void> | void;
  disconnect(): void;
}

export interface AuthProviderServices {
  api?: AuthApi;
  /** The recovery operations; the single API client by default. */
  recoveryApi?: RecoveryAuthApi;
  storage?: StorageService;
  socket?: AuthSocket;
  /** The signed-in session that this holder starts and ends (the application's by default). */
  session?: Session;
  /**
   * Resets the user-scoped holders at sign-out: those of the scope the holder was made in, else
   * those of the mounted root.
   */
  resetUserScopedHolders?: () => void;
  /** Shows the sign-in page as the only route after the session expired. */
  showSignInOnly?: () => void;
}

interface SignedInSession {
  token: string;
  userId: number;
}

/** A sign-in or registration reply that carries a session: a text "token" and "user"."id". */
function readSession(reply: ApiResponse<JsonObject>): SignedInSession | undefined {
  if (!reply.success || !reply.data) return undefined;
  const { token, user } = reply.data;
  if (typeof token !== 'string' || !isJsonObject(user) || !isJsonInteger(user.id)) return undefined;
  return { token, userId: user.id };
}

function resetRootUserHolders(): void {
  getRootScope()?.resetUserScopedHolders();
}

/**
 * The sign-in state: whether a user is signed in, who it is, the session token, the failure
 * text of the last account operation and whether the user administers any genealogy.
 * Restores the stored session as soon as it is made.
 */
export class AuthProvider extends ChangeNotifier {
  readonly api: AuthApi;
  readonly recoveryApi: RecoveryAuthApi;
  readonly storage: StorageService;
  private readonly socket: AuthSocket;
  private readonly session: Session;
  private readonly resetUserScopedHolders: () => void;
  private readonly showSignInOnly: () => void;

  status: AuthStatus = AuthStatus.unknown;
  user: UserInfo | undefined;
  token: string | undefined;
  errorMessage: string | undefined;
  isAdmin = false;

  /**
   * Stale once the session a reply was asked for has ended (a sign-in or sign-out since), so
   * that the reply is dropped instead of reaching the next user's state.
   */
  private readonly guard: GenerationGuard;

  /** Settles when the stored session has been restored. */
  readonly initialized: Promise<void>;

  constructor(services: AuthProviderServices = {}) {
    super();
    this.api = services.api ?? apiClient<ApiService>();
    this.recoveryApi = services.recoveryApi ?? apiClient<ApiService>();
    this.storage = services.storage ?? StorageService.instance;
    this.socket = services.socket ?? WebSocketService.instance;
    this.session = services.session ?? sessionControl();
    this.guard = new GenerationGuard(this.session);
    this.resetUserScopedHolders = services.resetUserScopedHolders ?? resetRootUserHolders;
    this.showSignInOnly = services.showSignInOnly ?? (() => void resetTo('/login'));
    this.initialized = this.initialize();
  }

  // ---- session ------------------------------------------------------------------------------

  /** Restores the stored session; no server request is made. */
  async initialize(): Promise<void> {
    const token = this.storage.getToken();
    const user = this.storage.getCurrentUser();
    const storedUserId = this.readStoredUserId();
    this.token = token;
    this.user = user;
    this.api.onTokenExpired = this.onTokenExpired;

    if (token === undefined || token === '') {
      this.status = AuthStatus.unauthenticated;
    } else {
      // The session (and with it the API client's token and user id) starts before any wait.
      if (storedUserId !== undefined) {
        this.session.start(token, storedUserId);
        this.connectSocket(storedUserId);
        debugLog(`[Auth] WebSocket connected for user: ${storedUserId}`);
      } else if (user?.id !== undefined) {
        this.session.start(token, user.id);
        try {
          await this.storage.saveUserId(user.id);
        } catch (error) {
          debugLog(`[Auth] 保存用户ID失败: ${errorText(error)}`);
        }
        this.connectSocket(user.id);
        debugLog(`[Auth] WebSocket connected for user from currentUser: ${user.id}`);
      } else {
        this.session.start(token, undefined);
        debugLog('[Auth] Warning: No userId available for WebSocket connection');
      }
      this.status = AuthStatus.authenticated;
    }
    this.notifyListeners();
  }

  login(account: string, password: string): Promise<boolean> {
    return this.signIn(() => this.api.login(account, password), '登录失败');
  }

  register(
    phone: string,
    verifyCode: string,
    password: string,
    gender: string,
    unbindOldPhone: boolean,
    profile: RegistrationProfile = {},
  ): Promise<boolean> {
    return this.signIn(
      () => this.api.register(phone, verifyCode, password, gender, unbindOldPhone, profile),
      '注册失败',
    );
  }

  private async signIn(
    send: () => Promise<ApiResponse<JsonObject>>,
    failText: string,
  ): Promise<boolean> {
    this.errorMessage = undefined;
    this.notifyListeners();
    try {
      const reply = await send();
      const session = readSession(reply);
      if (!session) {
        this.errorMessage = reply.message ?? failText;
        this.notifyListeners();
        return false;
      }
      const { token, userId } = session;
      await this.forgetPreviousUser(userId);
      await this.storage.saveToken(token);
      await this.storage.saveUserId(userId);
      this.session.start(token, userId);
      this.token = token;
      await this.refreshUser();
      this.status = AuthStatus.authenticated;
      this.connectSocket(userId);
      debugLog(`[Auth] WebSocket connected for user: ${userId}`);
      this.notifyListeners();
      return true;
    } catch (error) {
      this.errorMessage = `${failText}: ${errorText(error)}`;
      this.notifyListeners();
      return false;
    }
  }

  /**
   * When the user signing in is not the one whose data the device holds, that data goes
   * first: the user-scoped caches, the held user record and the other holders' state.
   * Data whose owner is unknown counts as another user's.
   */
  private async forgetPreviousUser(nextUserId: number): Promise<void> {
    const previousUserId =
      this.user?.id ?? this.readStoredUserId() ?? this.storage.getCurrentUser()?.id;
    if (previousUserId === nextUserId) return;
    // A session still held (a token restored without a user id) ends here, its socket first.
    if (this.session.token !== undefined) {
      this.session.end();
      this.socket.disconnect();
    }
    // Every feature's data must be known before it is looked for (a failure fails the sign-in).
    await userScopedDataDeclared();
    const cached = userScopedKeysAmong(this.storage.keys());
    if (cached.length > 0) {
      debugLog(
        `[Auth] 登录用户变更 (${previousUserId ?? '未知'} -> ${nextUserId})，清除上一用户的缓存`,
      );
    }
    this.user = undefined;
    this.isAdmin = false;
    this.resetUserScopedHolders();
    for (const failure of await removeUserScopedData(this.storage)) {
      debugLog(`[Auth] 清除上一用户的缓存失败: ${errorText(failure)}`);
    }
    await this.storage.removeCurrentUser();
  }

  /**
   * Ends the session and leaves nothing of the user behind, in this order: the session itself
   * (no request carries it from here on, and no reply or frame of it changes anything), the
   * socket (so that no frame reaches a holder emptied for the next user), every user-scoped
   * holder (administrator flag and failure text included), then the stores: the stored session
   * and the whole preference store.
   */
  async logout(): Promise<void> {
    this.session.end();
    this.token = undefined;
    this.user = undefined;
    this.status = AuthStatus.unauthenticated;
    this.isAdmin = false;
    this.errorMessage = undefined;
    this.socket.disconnect();
    debugLog('[Auth] WebSocket disconnected');
    try {
      this.resetUserScopedHolders();
    } catch (error) {
      debugLog(`[Auth] 重置用户状态失败: ${errorText(error)}`);
    }
    // Started together before the first wait: each empties its entries of the in-memory
    // mirror at once, so the sign-in page, which the sign-out road opens without waiting for
    // this, finds no remembered account, password or "记住我" to restore. The store writes
    // them in this order.
    const removals = [
      this.attempt('删除登录信息失败', () => this.storage.removeToken()),
      this.attempt('删除用户信息失败', () => this.storage.removeCurrentUser()),
      this.attempt('删除用户ID失败', () => this.storage.removeUserId()),
      this.attempt('清除本地数据失败', () => this.storage.clearAll()),
    ];
    await Promise.all(removals);
    for (const failure of await clearUserScopedStores()) {
      debugLog(`[Auth] 清除本地数据失败: ${errorText(failure)}`);
    }
    this.notifyListeners();
  }

  /**
   * Installed as the API client's expiry callback (which runs it only for a reply to a request
   * that carried the session's token). Once one expiry has ended the session, the further
   * replies of that session end nothing.
   */
  readonly onTokenExpired = (): void => {
    if (this.session.token === undefined) return;
    void this.expireSession();
  };

  private async expireSession(): Promise<void> {
    debugLog('[Auth] Token expired, logging out user');
    await this.logout();
    afterNextFrame(() => this.showSignInOnly());
  }

  /** Reloads the user's record from the server; failures change nothing and are not reported. */
  async refreshUser(): Promise<void> {
    const stale = this.guard.begin();
    try {
      const reply = await this.api.getMe();
      if (!reply.success || !reply.data || stale()) return;
      const user = UserInfo.fromJson(reply.data);
      this.user = user;
      await this.storage.saveCurrentUser(user);
    } catch (error) {
      debugLog(`[Auth] 获取用户信息失败: ${errorText(error)}`);
    }
  }

  // ---- user and roles -----------------------------------------------------------------------

  get currentUserId(): number | undefined {
    return this.user?.id ?? this.readStoredUserId();
  }

  async refreshAdminStatus(): Promise<void> {
    const userId = this.currentUserId;
    if (userId === undefined) {
      this.isAdmin = false;
      this.notifyListeners();
      return;
    }
    const stale = this.guard.begin();
    try {
      const reply = await this.api.checkAnyAdmin(userId);
      if (stale()) return;
      const isAdmin = reply.success && reply.data?.isAdmin === true;
      if (isAdmin !== this.isAdmin) {
        this.isAdmin = isAdmin;
        this.notifyListeners();
      }
    } catch (error) {
      debugLog(`[Auth] 刷新管理员状态失败: ${errorText(error)}`);
    }
  }

  async updateUser(user: UserInfo): Promise<void> {
    this.user = user;
    await this.storage.saveCurrentUser(user);
    this.notifyListeners();
  }

  /** Aligns the account's gender with the gender of the user's node in a genealogy. */
  async syncGenderFromIdentity(gender: string | undefined): Promise<void> {
    const user = this.user;
    if ((gender !== 'male' && gender !== 'female') || !user || gender === user.gender) return;
    const stale = this.guard.begin();
    try {
      const reply = await this.api.updateProfile({ gender });
      if (!reply.success || stale()) return;
      debugLog(`[Auth] 已根据族谱身份修正性别: ${user.gender ?? 'null'} -> ${gender}`);
      await this.updateUser((this.user ?? user).copyWith({ gender }));
    } catch (error) {
      debugLog(`[Auth] 按族谱身份修正性别失败: ${errorText(error)}`);
    }
  }

  // ---- registration -------------------------------------------------------------------------

  /** Whether the number belongs to an account: the reply's data, or nothing after any failure. */
  async checkPhone(phone: string): Promise<JsonObject | undefined> {
    try {
      const reply = await this.api.checkPhone(phone);
      return reply.success ? reply.data : undefined;
    } catch {
      return undefined;
    }
  }

  async sendCode(phone: string): Promise<boolean> {
    try {
      const reply = await this.api.sendCode(phone);
      if (!reply.success) this.errorMessage = reply.message;
      return reply.success;
    } catch (error) {
      this.errorMessage = errorText(error);
      return false;
    }
  }

  // ---- password recovery --------------------------------------------------------------------
  // None of these notifies or touches the session; each keeps its failure text in
  // `errorMessage` and never throws.

  /** The questions of the phone's account ("questions", "token"), or nothing after a failure. */
  getSecurityQuestions(phone: string): Promise<JsonObject | undefined> {
    return this.dataOf(() => this.recoveryApi.getSecurityQuestions(phone));
  }

  getAccountSecurityQuestions(account: string): Promise<JsonObject | undefined> {
    return this.dataOf(() => this.recoveryApi.getAccountSecurityQuestions(account));
  }

  /** "exists", "maskedName", "realName", "registeredAt", or nothing after a failure. */
  checkAccount(account: string): Promise<JsonObject | undefined> {
    return this.dataOf(() => this.recoveryApi.checkAccount(account));
  }

  /**
   * Sends the answers of the phone road. Gives the reply's data also when the reply failed,
   * since a refusal still carries "remainingAttempts" and "lockoutSeconds".
   */
  verifySecurity(
    phone: string,
    token: string,
    answers: JsonObject,
  ): Promise<JsonObject | undefined> {
    return this.verifyWith(() => this.recoveryApi.verifySecurity(phone, token, answers));
  }

  verifyAccountSecurity(
    account: string,
    answers: JsonObject,
    token: string,
  ): Promise<JsonObject | undefined> {
    return this.verifyWith(() => this.recoveryApi.verifyAccountSecurity(account, token, answers));
  }

  /**
   * Sets the new password with the token whose answers passed. A refused reply leaves
   * `errorMessage` as it was (the dialog then shows its own text).
   */
  async resetPasswordByAccount(
    account: string,
    token: string,
    newPassword: string,
  ): Promise<boolean> {
    try {
      const reply = await this.recoveryApi.resetPasswordByAccount(account, token, newPassword);
      return reply.success;
    } catch (error) {
      this.errorMessage = errorText(error);
      return false;
    }
  }

  private async dataOf(
    send: () => Promise<ApiResponse<JsonObject>>,
  ): Promise<JsonObject | undefined> {
    try {
      const reply = await send();
      if (reply.success && reply.data) return reply.data;
      // A success without data has no failure text of its own; an earlier one must not show.
      this.errorMessage = reply.success ? undefined : reply.message;
      return undefined;
    } catch (error) {
      this.errorMessage = errorText(error);
      return undefined;
    }
  }

  private async verifyWith(
    send: () => Promise<ApiResponse<JsonObject>>,
  ): Promise<JsonObject | undefined> {
    try {
      const reply = await send();
      if (reply.success && reply.data) {
        this.errorMessage = reply.data.passed === false ? (reply.message ?? '验证失败') : undefined;
      } else {
        this.errorMessage = reply.message ?? '验证失败';
      }
      return reply.data;
    } catch (error) {
      this.errorMessage = errorText(error);
      return undefined;
    }
  }

  // ---- helpers ------------------------------------------------------------------------------

  private readStoredUserId(): number | undefined {
    try {
      return this.storage.getUserId();
    } catch (error) {
      debugLog(`[Auth] 读取用户ID失败: ${errorText(error)}`);
      return undefined;
    }
  }

  private connectSocket(userId: number): void {
    try {
      void Promise.resolve(this.socket.connect(String(userId))).catch((error: unknown) => {
        debugLog(`[Auth] WebSocket 连接失败: ${errorText(error)}`);
      });
    } catch (error) {
      debugLog(`[Auth] WebSocket 连接失败: ${errorText(error)}`);
    }
  }

  private async attempt(what: string, step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (error) {
      debugLog(`[Auth] ${what}: ${errorText(error)}`);
    }
  }
}

export const AuthProviderKey = createHolderKey(
  'AuthProvider',
  (scope) => new AuthProvider({ resetUserScopedHolders: () => scope.resetUserScopedHolders() }),
);

/** The root's session holder, for pages. */
export function useAuthProvider(): AuthProvider {
  return useRootHolder(AuthProviderKey);
}
