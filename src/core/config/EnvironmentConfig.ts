import { pageOrigin } from './pageOrigin';

/** The build's environment; its name is what the about page shows. */
export enum AppEnvironment {
  dev = 'dev',
  test = 'test',
  prod = 'prod',
}

const ENVIRONMENTS: Record<string, AppEnvironment> = {
  dev: AppEnvironment.dev,
  test: AppEnvironment.test,
  prod: AppEnvironment.prod,
};

export interface EnvironmentRecord {
  /** Origin of the REST API (scheme, host, optional port; no trailing "/"). */
  readonly apiBaseUrl: string;
  /** Origin of the WebSocket server ("wss://..." or "ws://..."). */
  readonly wsBaseUrl: string;
  /** Origin of the agreement and about pages. */
  readonly webHost: string;
  /** Base address of the links users share (a friend's invite link); the web host unless set. */
  readonly shareBase: string;
  readonly environment: AppEnvironment;
}

/** The settings as the build gives them (EXPO_PUBLIC_* are inlined at build time). */
export interface EnvironmentSettings {
  apiOrigin?: string;
  wsOrigin?: string;
  webHost?: string;
  shareBase?: string;
  appEnv?: string;
}

/** Placeholders of the shipped configuration; a real build sets its own origins. */
export const DEFAULT_API_ORIGIN = 'https://api.kinloom.example';
export const DEFAULT_WEB_HOST = 'https://www.kinloom.example';

function trimmed(value: string | undefined): string {
  return (value ?? '').trim().replace(/\/+$/, '');
}

/** "https://h" → "wss://h", "http://h" → "ws://h"; a ws(s) origin stays. */
export function webSocketOriginOf(origin: string): string {
  if (origin.startsWith('https://')) return 'wss://' + origin.slice('https://'.length);
  if (origin.startsWith('http://')) return 'ws://' + origin.slice('http://'.length);
  return origin;
}

/**
 * Resolves the settings. An empty (or unset) origin means, in the web build, the origin
 * that served the page, so one web build serves any host and port; on a device it means the
 * shipped default. An empty WebSocket origin follows the API origin.
 */
export function resolveEnvironment(
  settings: EnvironmentSettings,
  servedFrom: string | undefined,
): EnvironmentRecord {
  const apiBaseUrl = trimmed(settings.apiOrigin) || servedFrom || DEFAULT_API_ORIGIN;
  const wsBaseUrl = trimmed(settings.wsOrigin) || webSocketOriginOf(apiBaseUrl);
  const webHost = trimmed(settings.webHost) || servedFrom || DEFAULT_WEB_HOST;
  const shareBase = trimmed(settings.shareBase) || webHost;
  const name = (settings.appEnv ?? '').trim();
  const environment = Object.prototype.hasOwnProperty.call(ENVIRONMENTS, name)
    ? ENVIRONMENTS[name]
    : AppEnvironment.prod;
  return { apiBaseUrl, wsBaseUrl, webHost, shareBase, environment };
}

export const EnvironmentConfig: EnvironmentRecord = resolveEnvironment(
  {
    apiOrigin: process.env.EXPO_PUBLIC_API_ORIGIN,
    wsOrigin: process.env.EXPO_PUBLIC_WS_ORIGIN,
    webHost: process.env.EXPO_PUBLIC_WEB_HOST,
    shareBase: process.env.EXPO_PUBLIC_SHARE_BASE,
    appEnv: process.env.EXPO_PUBLIC_APP_ENV,
  },
  pageOrigin(),
);
