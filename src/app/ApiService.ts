import type { ApiClientOptions } from '../core/api/ApiClientBase';
import { ApiClientBase } from '../core/api/ApiClientBase';
import {
  apiClient,
  installApiClient,
  installApiJoiner,
  replaceApiClient,
} from '../core/api/apiClient';
import { applyMixin, composeMixins, type ApiMixin, type ComposedClient } from '../core/api/mixins';
import { PrivacyApi } from '../core/api/privacyApi';
import { AccountApi } from '../features/account/api';
import { EAGER_FEATURE_API_MIXINS } from './eagerApiMixins';
import type { FEATURE_API_MIXINS, PAGE_API_MIXINS } from './featureApiMixins';

/**
 * The operations of the client, folded over `ApiClientBase` (the session values, headers,
 * generic verbs and reply mapping): first those the start gate and the sign-in page call
 * (`START_API_MIXINS`), then every feature's (`FEATURE_API_MIXINS` in featureApiMixins.ts), which
 * in the web build join the client when the features' manifests load with their first page,
 * so that the start script carries none of them. A feature adds its operations in
 * `features/<name>/api.ts` as a mixin and one entry in that list:
 *
 *     export function GenealogyApi<TBase extends ApiClientClass>(Base: TBase) {
 *       return class GenealogyApi extends Base {
 *         getMyGenealogies(userId: number) {
 *           return this.get('/genealogy/my', { userId: String(userId) });
 *         }
 *       };
 *     }
 *
 * Operations that send their own request use `this.request({...})` (shared headers, 30 s
 * deadline, decryption, success rule, failure text + error with code 500); ids from outside go
 * into paths through `encodePathSegment`.
 */
const START_API_MIXINS = [PrivacyApi, AccountApi] as const;

/**
 * The operations of every feature's mixin, as the one client has them once they have joined
 * (those of `PAGE_API_MIXINS` once their page has loaded).
 */
type FeatureOperations = ComposedClient<typeof FEATURE_API_MIXINS> &
  ComposedClient<PAGE_API_MIXINS>;

/**
 * The one API client. Features reach it through `apiClient<ApiService>()` (core/api/apiClient)
 * and say what they use of it as `Pick<ApiService, ...>`, importing this type only.
 */
// The class carries the features' operations once joined (`joinApiMixins`); its type has them all.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ApiService extends FeatureOperations {}
export class ApiService extends composeMixins(ApiClientBase, START_API_MIXINS) {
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

/**
 * Adds the operations of the given mixins to the one client's class (and so to the client
 * already made); an operation the class has already stays as it is. A mixin made over another
 * mixin brings the operations of both.
 */
export function joinApiMixins(mixins: readonly ApiMixin[]): void {
  const target = ApiService.prototype as unknown as Record<string, unknown>;
  for (const mixin of mixins) {
    let operations = applyMixin(mixin, ApiClientBase).prototype as Record<string, unknown>;
    while (operations !== (ApiClientBase.prototype as unknown)) {
      for (const name of Object.getOwnPropertyNames(operations)) {
        if (name === 'constructor' || name in target) continue;
        Object.defineProperty(
          target,
          name,
          Object.getOwnPropertyDescriptor(operations, name) as PropertyDescriptor,
        );
      }
      operations = Object.getPrototypeOf(operations) as Record<string, unknown>;
    }
  }
}

joinApiMixins(EAGER_FEATURE_API_MIXINS);
installApiClient(() => new ApiService());
installApiJoiner(joinApiMixins);
