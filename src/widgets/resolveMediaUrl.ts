import { EnvironmentConfig } from '../core/config/EnvironmentConfig';

const DEFAULT_PORTS: Record<string, number> = { https: 443, http: 80, wss: 443, ws: 80 };

const ORIGIN = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/(\[[^\]]*\]|[^:/?#]*)(?::(\d*))?/;

/**
 * scheme + "://" + host + ":" + port of an address; the port is always written, the
 * scheme's default one when the address names none. Gives "" for text that is no
 * absolute address.
 */
export function originWithPort(address: string): string {
  const match = ORIGIN.exec(address.trim());
  if (!match) return '';
  const scheme = match[1].toLowerCase();
  const host = match[2];
  const port = match[3] ? String(Number(match[3])) : String(DEFAULT_PORTS[scheme] ?? 0);
  return `${scheme}://${host}:${port}`;
}

/** The origin of the API server, always with its port. */
export function serverOrigin(): string {
  return originWithPort(EnvironmentConfig.apiBaseUrl);
}

/**
 * The absolute address of a file the server names: "" stays "", an address that
 * begins with "http://" or "https://" is returned unchanged, anything else is a path
 * on the API server.
 */
export function resolveMediaUrl(path: string): string {
  if (path === '') return '';
  if (path.startsWith('http://') || path.startsWith('https://')) return path;
  const rest = path.startsWith('/') ? path.slice(1) : path;
  return serverOrigin() + '/' + rest;
}
