import type { ApiClientBase } from './ApiClientBase';

/**
 * The constructor type a feature mixin extends. TypeScript accepts a class expression over a
 * generic base only when the base's constructor takes `...args: any[]`; it is the one place
 * where `any` appears, and it types constructor arguments, never data.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ApiClientClass = new (...args: any[]) => ApiClientBase;
