import { AccountApi } from '../../features/account/api';
import { AppealApi } from '../../features/account/appeal/appealApi';
import { RecoveryApi } from '../../features/account/recovery/recoveryApi';
import { SettingsApi } from '../../features/account/settings/settingsApi';
import { GenealogyApi } from '../../features/genealogy/api';
import { IdentityApi } from '../../features/identity/api';
import { TreeApi } from '../../features/tree/api';
import type { ApiClientOptions } from './ApiClientBase';
import { ApiClientBase } from './ApiClientBase';
import { PrivacyApi } from './privacyApi';
import { UploadApi } from './uploads';

/**
 * The one API client. Its operations are composed here from per-domain mixins over
 * `ApiClientBase` (the session values, headers, generic verbs and reply mapping).
 *
 * A feature adds its operations in `features/<name>/api.ts`:
 *
 *     import type { ApiClientClass } from '../../core/api/mixins';
 *     export function AccountApi<TBase extends ApiClientClass>(Base: TBase) {
 *       return class AccountApi extends Base {
 *         login(account: string, password: string) {
 *           return this.post('/auth/login', { account, password });
 *         }
 *       };
 *     }
 *
 * and one wrapper in the chain below. Operations that send their own request use
 * `this.request({...})` (shared headers, 30 s deadline, decryption, success rule, failure
 * text + error with code 500); ids from outside go into paths through `encodePathSegment`.
 */
const Composed = SettingsApi(
  AppealApi(
    RecoveryApi(
      IdentityApi(TreeApi(GenealogyApi(AccountApi(PrivacyApi(UploadApi(ApiClientBase)))))),
    ),
  ),
);

export class ApiService extends Composed {
  private static current: ApiService | undefined;

  /** The single client, made on first use (and with it the `PayloadCipher`). */
  static get instance(): ApiService {
    ApiService.current ??= new ApiService();
    return ApiService.current;
  }

  constructor(options: ApiClientOptions = {}) {
    super(options);
  }

  /** Tests: replaces the single client with a fresh one (e.g. with a fake `fetchImpl`). */
  static resetForTests(options: ApiClientOptions = {}): ApiService {
    ApiService.current = new ApiService(options);
    return ApiService.current;
  }
}
