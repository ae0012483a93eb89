import type { ApiClientBase, ApiClientOptions } from './ApiClientBase';

/**
 * The constructor type a feature mixin extends. TypeScript accepts a class expression over a
 * generic base only when the base's constructor takes `...args: any[]`; it is the one place
 * where `any` appears, and it types constructor arguments, never data.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ApiClientClass = new (...args: any[]) => ApiClientBase;

/** A feature's operations: a function from a client class to that class extended by them. */
export type ApiMixin = <TBase extends ApiClientClass>(Base: TBase) => ApiClientClass;

type UnionToIntersection<U> = (U extends unknown ? (value: U) => void : never) extends (
  value: infer I,
) => void
  ? I
  : never;

type OperationsOf<Mixin> = Mixin extends (...args: never[]) => { prototype: infer Operations }
  ? Operations
  : never;

/** The client with the operations of every mixin in the list. */
export type ComposedClient<Mixins extends readonly ApiMixin[]> = ApiClientBase &
  UnionToIntersection<OperationsOf<Mixins[number]>>;

/**
 * Folds the mixins over the base, first to last: `composeMixins(ApiClientBase, [A, B])` is
 * `B(A(ApiClientBase))`, typed with the operations of all of them.
 */
export function composeMixins<Mixins extends readonly ApiMixin[]>(
  base: typeof ApiClientBase,
  mixins: Mixins,
): new (options?: ApiClientOptions) => ComposedClient<Mixins> {
  const composed = mixins.reduce<ApiClientClass>((cls, mixin) => mixin(cls), base);
  return composed as new (options?: ApiClientOptions) => ComposedClient<Mixins>;
}
