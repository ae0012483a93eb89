/**
 * A control's name for a screen reader, made of the texts it shows in the order they stand, then
 * whatever is only heard (a count, a state): a reader hears what a sighted user sees, and voice
 * control finds the control by the words on it. The parts are joined by a comma, heard as a
 * short pause; empty parts are left out.
 */
export function spokenName(...parts: (string | false | null | undefined)[]): string {
  return parts.filter((part): part is string => typeof part === 'string' && part !== '').join(',');
}
