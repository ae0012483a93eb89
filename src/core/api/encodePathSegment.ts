/**
 * One path segment from outside (a scanned or pasted code, an id from a message or a link),
 * percent-encoded so that it can neither leave its segment ("/", "..") nor add a query ("?").
 */
export function encodePathSegment(segment: string | number): string {
  const text = String(segment);
  // "." and ".." are path steps, and URL parsers read "%2E" as a dot too ("%2E%2E" climbs a
  // level). A segment of dots alone goes with its dots encoded twice: it stays in its place and,
  // read back once, is "%2E%2E", which no real code or id is.
  if (text === '.' || text === '..') return text.replace(/\./g, '%252E');
  return encodeURIComponent(text);
}

/** "?k=v&..." from a map of texts (keys and values encoded); nothing for an empty map. */
export function queryString(query: Record<string, string> | undefined): string {
  if (query === undefined) return '';
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (typeof value !== 'string') throw new TypeError('查询参数 ' + key + ' 不是文本');
    pairs.push(encodeURIComponent(key) + '=' + encodeURIComponent(value));
  }
  return pairs.length === 0 ? '' : '?' + pairs.join('&');
}
