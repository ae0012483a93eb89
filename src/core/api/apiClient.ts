import type { ApiClientBase } from './ApiClientBase';
import type { ApiMixin } from './mixins';

/**
 * The slot of the one API client. The composition root (src/app/ApiService.ts) installs the
 * factory of the composed client, with every feature's operations; everything below the root
 * reaches the client here, so nothing in `core/` or a feature imports the root at run time.
 */
let factory: (() => ApiClientBase) | undefined;
let current: ApiClientBase | undefined;
let joiner: ((mixins: readonly ApiMixin[]) => void) | undefined;

export function installApiClient(make: () => ApiClientBase): void {
  factory = make;
  current = undefined;
}

/**
 * The one client, made on first use. A feature names the composed type through a type-only
 * import (`import type { ApiService } from '../../app/ApiService'`) and asks for
 * `apiClient<ApiService>()`; the root guarantees the installed client is of that type.
 */
export function apiClient<T extends ApiClientBase = ApiClientBase>(): T {
  if (current === undefined) {
    if (factory === undefined)
      throw new Error('No API client installed: import src/app/ApiService');
    current = factory();
  }
  return current as T;
}

/** The root's way of adding operations to the client's class (`joinApiMixins`). */
export function installApiJoiner(join: (mixins: readonly ApiMixin[]) => void): void {
  joiner = join;
}

/**
 * Adds the operations of a page loaded on demand to the one client (made or not yet), from that
 * page's module: operations no other page calls stay out of the start. Their types are listed
 * in the root's `PAGE_API_MIXINS`.
 */
export function joinPageApi(mixins: readonly ApiMixin[]): void {
  joiner?.(mixins);
}

/** Tests: puts a given client in the slot (the next `apiClient()` returns it). */
export function replaceApiClient(client: ApiClientBase): void {
  current = client;
}
