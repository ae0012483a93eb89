import { StackActions, useRoute } from '@react-navigation/native';
import React from 'react';

import { navigatorKey } from './navigatorKey';
import { pushForResult, setPageResult } from './pageResult';

/**
 * Pages that are pushed as objects with their arguments (a page opened from another
 * page, not by a route name). A feature declares the handle of each of its pages in its
 * page-ref module, with the page's address for the browser's address bar:
 *
 *     export const RegisterPageRef = definePage<RegisterPageProps>('RegisterPage', '/register');
 *
 * and lists the component in its pages module (`pageEntry(RegisterPageRef, RegisterPage)`),
 * which the root registers. Openers import only the handle, never the page's module, so a page
 * of one feature can open another feature's page without an import cycle, and push it with
 * typed props: `pushPage(RegisterPageRef, {})`. All of them live under one stack route,
 * `PAGE_ROUTE`, whose params name the page.
 */
export const PAGE_ROUTE = 'page';

export interface PageRef<P> {
  readonly name: string;
  /** The address the browser shows while the page is on top ("/register"). */
  readonly path: string;
  /** Phantom: carries the props type. */
  readonly props?: P;
}

export interface PageRouteParams {
  page: string;
  props: object;
}

type AnyComponent = React.ComponentType<object>;

const declared = new Map<string, PageRef<object>>();
const components = new Map<string, AnyComponent>();

/** Declares a page handle; a name may be declared once. */
export function definePage<P extends object>(name: string, path: string): PageRef<P> {
  if (declared.has(name)) throw new Error(`page declared twice: ${name}`);
  if (!path.startsWith('/')) throw new Error(`page address must start with "/": ${name} ${path}`);
  const ref: PageRef<P> = { name, path };
  declared.set(name, ref as PageRef<object>);
  return ref;
}

/** A page's handle with its component, as a feature's pages module lists it. */
export interface PageEntry {
  readonly ref: PageRef<object>;
  readonly component: AnyComponent;
}

export function pageEntry<P extends object>(
  ref: PageRef<P>,
  component: React.ComponentType<P>,
): PageEntry {
  return { ref: ref as PageRef<object>, component: component as unknown as AnyComponent };
}

/** Registers the components of pages; a page gets one component, registered once. */
export function registerPages(entries: readonly PageEntry[]): void {
  for (const { ref, component } of entries) {
    const registered = components.get(ref.name);
    if (registered === component) continue;
    if (registered !== undefined) throw new Error(`page registered twice: ${ref.name}`);
    components.set(ref.name, component);
  }
}

function paramsOf<P extends object>(ref: PageRef<P>, props: P): PageRouteParams {
  return { page: ref.name, props };
}

/** Every page handle declared by the modules loaded so far. */
export function declaredPages(): readonly PageRef<object>[] {
  return [...declared.values()];
}

/** Whether a page has its component. */
export function isPageRegistered(ref: PageRef<object>): boolean {
  return components.has(ref.name);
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

/**
 * Back to the first page of the stack (the tab shell when signed in): every page above it is
 * closed, and those opened for a result resolve. False when no navigator is attached.
 */
export function popToFirst(): boolean {
  if (!navigatorKey.isReady()) return false;
  if (navigatorKey.canGoBack()) navigatorKey.dispatch(StackActions.popToTop());
  return true;
}

/**
 * Closes every page above the first, then pushes this one: a page that finishes a road of
 * several pages puts its result straight above the tab shell (a converted chat opens as the
 * group's chat, and back leads to the tabs).
 */
export function replaceAllAbove<P extends object>(ref: PageRef<P>, props: P): boolean {
  if (!popToFirst()) return false;
  navigatorKey.dispatch(StackActions.push(PAGE_ROUTE, paramsOf(ref, props)));
  return true;
}

/** Pushes a page and resolves with the value it hands back (see `usePageResult`) when it closes. */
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
  const Page = params?.page === undefined ? undefined : components.get(params.page);
  if (!Page) throw new Error(`unknown page: ${String(params?.page)}`);
  // Registered components are module-level and stable, not made during render.
  return React.createElement(Page, params?.props ?? {});
}

/** The browser address shown for a pushed page: its declared address. */
export function pathOfPage(params: object | undefined): string {
  const page = (params as Partial<PageRouteParams> | undefined)?.page;
  return (typeof page === 'string' ? declared.get(page)?.path : undefined) ?? '/';
}
