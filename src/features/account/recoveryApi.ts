import type { ApiClientClass } from '../../core/api/mixins';

/** Password recovery: by phone with an SMS code, or by account with security questions. */
export function RecoveryApi<TBase extends ApiClientClass>(Base: TBase) {
  return class RecoveryApi extends Base {};
}
