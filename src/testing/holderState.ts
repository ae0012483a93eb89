/**
 * Tests: what a holder shows, as plain data, to compare a holder with a fresh one. Services,
 * guards, listeners and the counters that only grow are left out; parts the holder delegates to
 * (its tree data, its chat state) are taken in field by field.
 */
import { Genealogy } from '../models/Genealogy';
import { Member } from '../models/Member';

const SKIPPED = new Set(['version', 'changeCounter', 'listeners', 'disposed', 'guard', 'host']);
const SERVICES = new Set(['api', 'storage', 'friendsChanged']);

export function shownState(holder: object): Record<string, unknown> {
  const state: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(holder)) {
    if (SKIPPED.has(key) || SERVICES.has(key) || typeof value === 'function') continue;
    if (value instanceof Set) state[key] = [...value];
    else if (
      typeof value === 'object' &&
      value !== null &&
      value.constructor !== Object &&
      !Array.isArray(value) &&
      !(value instanceof Genealogy) &&
      !(value instanceof Member)
    ) {
      state[key] = shownState(value);
    } else state[key] = value;
  }
  return state;
}
