import React, { createContext, useContext, useState } from 'react';

import type { UserScopedHolder } from './UserScopedHolder';

/**
 * The root's state holders. Each feature declares a key with the factory of its holder;
 * the root scope makes a holder the first time it is looked up and keeps it for the
 * scope's life. Non-UI code (the expiry handler, the message holder) reaches the same
 * instances through `getRootHolder` while a scope is mounted.
 */
export interface HolderKey<T> {
  readonly name: string;
  /** Makes the holder; it may keep the scope it lives in (the session holder resets the others). */
  readonly create: (scope: HolderScope) => T;
  /** Whether the holder keeps one user's data and is reset at sign-out. */
  readonly userScoped: boolean;
}

export function createHolderKey<T>(name: string, create: (scope: HolderScope) => T): HolderKey<T> {
  return { name, create, userScoped: false };
}

const userScopedKeys: HolderKey<UserScopedHolder>[] = [];

/**
 * The key of a holder of one user's data. Sign-out resets it in whichever scope made it; the
 * key itself is listed so that tests can check every such holder resets to a fresh one.
 */
export function createUserScopedHolderKey<T extends UserScopedHolder>(
  name: string,
  create: (scope: HolderScope) => T,
): HolderKey<T> {
  const key: HolderKey<T> = { name, create, userScoped: true };
  userScopedKeys.push(key);
  return key;
}

/** Every user-scoped holder key declared by the modules loaded so far. */
export function declaredUserScopedKeys(): readonly HolderKey<UserScopedHolder>[] {
  return userScopedKeys;
}

export class HolderScope {
  private readonly made = new Map<HolderKey<unknown>, unknown>();

  get<T>(key: HolderKey<T>): T {
    if (this.made.has(key)) return this.made.get(key) as T;
    const holder = key.create(this);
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

  /**
   * Resets every user-scoped holder this scope has made, in the order they were made; one that
   * fails does not keep the others from their reset. Holders not made yet are fresh already.
   */
  resetUserScopedHolders(): void {
    let failure: unknown;
    for (const [key, holder] of this.made) {
      if (!key.userScoped) continue;
      try {
        (holder as UserScopedHolder).reset();
      } catch (error) {
        failure ??= error;
      }
    }
    if (failure !== undefined) throw failure;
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

/** The scope of the mounted root, if any. */
export function getRootScope(): HolderScope | undefined {
  return currentScope;
}

/** Test helper: forget the current scope. */
export function resetRootScopeForTests(): void {
  currentScope = undefined;
}
