import type { ApiClientOptions } from '../core/api/ApiClientBase';
import { ApiClientBase } from '../core/api/ApiClientBase';
import { apiClient, installApiClient, replaceApiClient } from '../core/api/apiClient';
import { composeMixins } from '../core/api/mixins';
import { PrivacyApi } from '../core/api/privacyApi';
import { UploadApi } from '../core/api/uploads';
import { AccountApi, AppealApi, RecoveryApi, SettingsApi } from '../features/account';
import { ChatApi } from '../features/chat';
import { CircleApi } from '../features/circle';
import { FriendsApi } from '../features/friends';
import {
  AdminApi,
  GenealogyApi,
  InviteApi,
  JoinApi,
  MembershipApi,
  ReviewApi,
} from '../features/genealogy';
import { IdentityApi } from '../features/identity';
import { TreeApi } from '../features/tree';

/**
 * Every feature's operations, folded over `ApiClientBase` (the session values, headers,
 * generic verbs and reply mapping) in this order. A feature adds its operations in
 * `features/<name>/api.ts` as a mixin and one entry here:
 *
 *     export function AccountApi<TBase extends ApiClientClass>(Base: TBase) {
 *       return class AccountApi extends Base {
 *         login(account: string, password: string) {
 *           return this.post('/auth/login', { account, password });
 *         }
 *       };
 *     }
 *
 * Operations that send their own request use `this.request({...})` (shared headers, 30 s
 * deadline, decryption, success rule, failure text + error with code 500); ids from outside go
 * into paths through `encodePathSegment`.
 */
const API_MIXINS = [
  UploadApi,
  PrivacyApi,
  AccountApi,
  GenealogyApi,
  JoinApi,
  ReviewApi,
  AdminApi,
  TreeApi,
  IdentityApi,
  RecoveryApi,
  AppealApi,
  SettingsApi,
  InviteApi,
  ChatApi,
  MembershipApi,
  FriendsApi,
  CircleApi,
] as const;

/**
 * The one API client. Features reach it through `apiClient<ApiService>()` (core/api/apiClient)
 * and say what they use of it as `Pick<ApiService, ...>`, importing this type only.
 */
export class ApiService extends composeMixins(ApiClientBase, API_MIXINS) {
  /** The single client, made on first use (and with it the `PayloadCipher`). */
  static get instance(): ApiService {
    return apiClient<ApiService>();
  }

  constructor(options: ApiClientOptions = {}) {
    super(options);
  }

  /** Tests: replaces the single client with a fresh one (e.g. with a fake `fetchImpl`). */
  static resetForTests(options: ApiClientOptions = {}): ApiService {
    const client = new ApiService(options);
    replaceApiClient(client);
    return client;
  }
}

installApiClient(() => new ApiService());
