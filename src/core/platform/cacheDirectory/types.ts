/** One entry of the temporary directory, as the settings page measures and clears it. */
export interface CacheEntry {
  readonly name: string;
  /** Links and special files are "other": they add nothing and are never deleted. */
  readonly kind: 'file' | 'directory' | 'other';
  exists(): boolean;
  /** The length in bytes of a file; 0 for anything else. */
  size(): number;
  /** The direct entries of a directory; throws when they cannot be listed. */
  list(): CacheEntry[];
  /** Deletes a file, or a directory with everything in it; throws on failure. */
  delete(): void;
}
