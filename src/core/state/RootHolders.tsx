import React, { createContext, useContext, useState } from 'react';

/**
 * The root's state holders. Each feature declares a key with the factory of its holder;
 * the root scope makes a holder the first time it is looked up and keeps it for the
 * scope's life. Non-UI code (the expiry handler, the message holder) reaches the same
 * instances through `getRootHolder` while a scope is mounted.
 */
export interface HolderKey<T> {
  readonly name: string;
  readonly create: () => T;
}

export function createHolderKey<T>(name: string, create: () => T): HolderKey<T> {
  return { name, create };
}

export class HolderScope {
  private readonly made = new Map<HolderKey<unknown>, unknown>();

  get<T>(key: HolderKey<T>): T {
    if (this.made.has(key)) return this.made.get(key) as T;
    const holder = key.create();
    this.made.set(key, holder);
    return holder;
  }

  /** The holder when it has been made already; never makes one. */
  peek<T>(key: HolderKey<T>): T | undefined {
    return this.made.get(key) as T | undefined;
  }

  /** Every holder made so far, in the order it was made. */
  all(): unknown[] {
    return [...this.made.values()];
  }
}

const ScopeContext = createContext<HolderScope | null>(null);

let currentScope: HolderScope | undefined;

/** Provides the root scope; the scope is made once per mount and kept for its life. */
export function RootHolderScope(props: { scope?: HolderScope; children: React.ReactNode }) {
  const [scope] = useState(() => activateScope(props.scope ?? new HolderScope()));
  return <ScopeContext.Provider value={scope}>{props.children}</ScopeContext.Provider>;
}

function activateScope(scope: HolderScope): HolderScope {
  currentScope = scope;
  return scope;
}

/** Looks up a root holder from a page, making it on first lookup. */
export function useRootHolder<T>(key: HolderKey<T>): T {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error(`${key.name} looked up outside the root scope`);
  return scope.get(key);
}

/** Looks up a root holder from non-UI code; undefined while no root is mounted. */
export function getRootHolder<T>(key: HolderKey<T>): T | undefined {
  return currentScope?.get(key);
}

/** Test helper: forget the current scope. */
export function resetRootScopeForTests(): void {
  currentScope = undefined;
}
