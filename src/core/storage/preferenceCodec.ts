/**
 * How typed preference values are kept in the text-only store: a one-letter type tag, ":" and the
 * value ("s:text", "i:42", "b:true", "l:[\"a\",\"b\"]"). A stored text without a valid tag (an
 * entry written by something else) is read as text, so nothing is lost.
 */
export type PreferenceValue = string | number | boolean | readonly string[];

export type PreferenceKind = 'text' | 'integer' | 'truth value' | 'list of texts';

export function kindOf(value: PreferenceValue): PreferenceKind {
  if (typeof value === 'string') return 'text';
  if (typeof value === 'number') return 'integer';
  if (typeof value === 'boolean') return 'truth value';
  return 'list of texts';
}

export function encodePreference(value: PreferenceValue): string {
  if (typeof value === 'string') return `s:${value}`;
  if (typeof value === 'number') return `i:${value}`;
  if (typeof value === 'boolean') return `b:${value}`;
  return `l:${JSON.stringify(value)}`;
}

export function decodePreference(text: string): PreferenceValue {
  const tag = text.slice(0, 2);
  const body = text.slice(2);
  switch (tag) {
    case 's:':
      return body;
    case 'i:':
      if (/^-?\d+$/.test(body) && Number.isSafeInteger(Number(body))) return Number(body);
      break;
    case 'b:':
      if (body === 'true') return true;
      if (body === 'false') return false;
      break;
    case 'l:':
      try {
        const list: unknown = JSON.parse(body);
        if (Array.isArray(list) && list.every((item) => typeof item === 'string')) {
          return Object.freeze(list as string[]);
        }
      } catch {
        // not a list: kept as text below
      }
      break;
  }
  return text;
}
