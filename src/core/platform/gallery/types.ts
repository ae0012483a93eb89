/** Why the gallery refused: "denied" when the user withheld the right to write into albums. */
export type GalleryErrorKind = 'denied' | 'failed';

export class GalleryError extends Error {
  constructor(
    readonly kind: GalleryErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'GalleryError';
  }
}

/** Whether an error of the gallery says that access was denied. */
export function isAccessDenied(error: unknown): boolean {
  if (error instanceof GalleryError) return error.kind === 'denied';
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /PERMISSION/i.test(code);
}

/** Where a saved image went: into the gallery's album, or (a browser) to a downloaded file. */
export type SavedImage = { kind: 'album' } | { kind: 'download'; fileName: string };
