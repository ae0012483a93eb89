/** The origin that served the web build (scheme, host and port). */
export function pageOrigin(): string | undefined {
  const location = typeof window === 'undefined' ? undefined : window.location;
  const origin = location?.origin;
  return typeof origin === 'string' && origin !== '' && origin !== 'null' ? origin : undefined;
}
