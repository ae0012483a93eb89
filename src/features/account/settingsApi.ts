import type { ApiClientClass } from '../../core/api/mixins';

/** Settings of the signed-in user: change of phone number and feedback. */
export function SettingsApi<TBase extends ApiClientClass>(Base: TBase) {
  return class SettingsApi extends Base {};
}
