/** The application version that start-up read, shown by the about page. */
let kept: string | undefined;

/** Shown when start-up could read no version. */
export const UNKNOWN_VERSION = 'unknown';

export function keepAppVersion(version: string): void {
  if (version !== '') kept = version;
}

export function appVersion(): string {
  return kept ?? UNKNOWN_VERSION;
}

export function resetAppVersionForTests(): void {
  kept = undefined;
}
