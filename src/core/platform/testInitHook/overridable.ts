/** The global through which a browser test replaces adapters, set before the app loads. */
export const TEST_ADAPTERS_GLOBAL = '__kinloomTestAdapters';

type Operation = (...args: unknown[]) => unknown;

/** The test's replacement for `operation` of adapter `name`, when the global names one. */
function replacementOf(name: string, operation: string): Operation | undefined {
  const adapters: unknown = Reflect.get(globalThis, TEST_ADAPTERS_GLOBAL);
  if (typeof adapters !== 'object' || adapters === null) return undefined;
  if (!Object.prototype.hasOwnProperty.call(adapters, name)) return undefined;
  const replaced: unknown = Reflect.get(adapters, name);
  if (typeof replaced !== 'object' || replaced === null) return undefined;
  if (!Object.prototype.hasOwnProperty.call(replaced, operation)) return undefined;
  const replacement: unknown = Reflect.get(replaced, operation);
  return typeof replacement === 'function' ? (replacement.bind(replaced) as Operation) : undefined;
}

/**
 * The adapter with each operation looked up in the global at the moment it is called: the
 * test's replacement when there is one, else the adapter's own. Values that are no operations
 * stay as they are.
 */
export function overridable<T extends object>(name: string, adapter: T): T {
  const wrapped: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(adapter)) {
    if (typeof value !== 'function') {
      wrapped[key] = value;
      continue;
    }
    const own = value as Operation;
    wrapped[key] = (...args: unknown[]) => {
      const replacement = replacementOf(name, key);
      return replacement !== undefined ? replacement(...args) : own.apply(adapter, args);
    };
  }
  return wrapped as T;
}
