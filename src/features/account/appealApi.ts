import type { ApiClientClass } from '../../core/api/mixins';

/** Account appeals, sent without a session: submission, progress and reset by appeal code. */
export function AppealApi<TBase extends ApiClientClass>(Base: TBase) {
  return class AppealApi extends Base {};
}
