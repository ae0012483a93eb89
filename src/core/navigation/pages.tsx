import { StackActions, useRoute } from '@react-navigation/native';
import React from 'react';

import { navigatorKey } from './navigatorKey';
import { pushForResult, setPageResult } from './pageResult';

/**
 * Pages that are pushed as objects with their arguments (a page opened from another
 * page, not by a route name). Each page module defines its handle once:
 *
 *     export const RegisterPageRef = definePage('RegisterPage', RegisterPage);
 *
 * and openers push it with typed props: `pushPage(RegisterPageRef, {})`. All of them
 * live under one stack route, `PAGE_ROUTE`, whose params name the page.
 */
export const PAGE_ROUTE = 'page';

export interface PageRef<P> {
  readonly name: string;
  /** Phantom: carries the props type. */
  readonly props?: P;
}

export interface PageRouteParams {
  page: string;
  props: object;
}

type AnyComponent = React.ComponentType<object>;

const registry = new Map<string, AnyComponent>();

export function definePage<P extends object>(
  name: string,
  component: React.ComponentType<P>,
): PageRef<P> {
  registry.set(name, component as unknown as AnyComponent);
  return { name };
}

function paramsOf<P extends object>(ref: PageRef<P>, props: P): PageRouteParams {
  return { page: ref.name, props };
}

/** Pushes a page; false when no navigator is attached. */
export function pushPage<P extends object>(ref: PageRef<P>, props: P): boolean {
  if (!navigatorKey.isReady()) return false;
  navigatorKey.dispatch(StackActions.push(PAGE_ROUTE, paramsOf(ref, props)));
  return true;
}

/** Replaces the page on top with another page. */
export function replacePage<P extends object>(ref: PageRef<P>, props: P): boolean {
  if (!navigatorKey.isReady()) return false;
  navigatorKey.dispatch(StackActions.replace(PAGE_ROUTE, paramsOf(ref, props)));
  return true;
}

/** Pushes a page and resolves with the value it hands back (see `completePage`) when it closes. */
export function pushPageForResult<P extends object, R>(
  ref: PageRef<P>,
  props: P,
): Promise<R | undefined> {
  return pushForResult<R>(PAGE_ROUTE, { ...paramsOf(ref, props) });
}

/** Inside a page pushed for a result: records the value its opener receives when it closes. */
export function usePageResult(): (value: unknown) => void {
  const route = useRoute();
  return (value: unknown) => setPageResult(route.params, value);
}

/** The screen of `PAGE_ROUTE`: renders the page its params name. */
export function PageScreen(props: { route: { params?: object } }) {
  const params = props.route.params as Partial<PageRouteParams> | undefined;
  const Page = params?.page === undefined ? undefined : registry.get(params.page);
  if (!Page) throw new Error(`unknown page: ${String(params?.page)}`);
  // Registered components are module-level and stable, not made during render.
  return React.createElement(Page, params?.props ?? {});
}

/** The browser address shown for a pushed page. */
export function pathOfPage(params: object | undefined): string {
  const page = (params as Partial<PageRouteParams> | undefined)?.page;
  return typeof page === 'string' ? '/' + page : '/';
}
