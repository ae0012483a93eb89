import type { ApiClientBase, ApiClientOptions } from './ApiClientBase';

/**
 * The constructor type a feature mixin extends. TypeScript accepts a class expression over a
 * generic base only when the base's constructor takes `...args: any[]`; it is the one place
 * where `any` appears, and it types constructor arguments, never data.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ApiClientClass = new (...args: any[]) => ApiClientBase;

/** A client class that already has some operations (those of a mixin earlier in the list). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ApiClientClassWith<Operations> = new (...args: any[]) => ApiClientBase & Operations;

/**
 * A feature's operations: a function from a client class to that class extended by them. Most
 * take any client class; one that calls another mixin's operations takes a class that has them
 * (`ApiClientClassWith<...>`), and is listed after that mixin.
 */
export type ApiMixin = (Base: never) => ApiClientClass;

/** The class `mixin` makes over `base` (any mixin's constraint is met by the composed client). */
export function applyMixin(mixin: ApiMixin, base: ApiClientClass): ApiClientClass {
  return (mixin as (Base: ApiClientClass) => ApiClientClass)(base);
}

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
  const composed = mixins.reduce<ApiClientClass>((cls, mixin) => applyMixin(mixin, cls), base);
  return composed as new (options?: ApiClientOptions) => ComposedClient<Mixins>;
}
