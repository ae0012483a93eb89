/** The origin that served the app; devices have none. */
export function pageOrigin(): string | undefined {
  return undefined;
}
