/** A failure text to show: the given one, or the fallback when there is none or it is empty. */
export function textOr(text: string | undefined, fallback: string): string {
  return text !== undefined && text !== '' ? text : fallback;
}
