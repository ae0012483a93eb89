import type { ApiClientClass } from '../../core/api/mixins';

/** The genealogy operations: the user's genealogies, detail, editing and membership. */
export function GenealogyApi<TBase extends ApiClientClass>(Base: TBase) {
  return class GenealogyApi extends Base {};
}
