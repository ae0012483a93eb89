import type { ApiClientClass } from '../../core/api/mixins';

/** The identity operations: the user's identities and their binding to tree nodes. */
export function IdentityApi<TBase extends ApiClientClass>(Base: TBase) {
  return class IdentityApi extends Base {};
}
