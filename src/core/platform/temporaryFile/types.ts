/**
 * A file the application wrote for another application to read (a shared poster). `uri` is
 * where it lies in the temporary directory; a browser has none, so there the bytes travel with
 * the record instead.
 */
export interface TemporaryFile {
  /** The file's name ("zupin_invite_share_1717000000000.png"). */
  readonly name: string;
  /** Its address in the temporary directory; absent in a browser. */
  readonly uri?: string;
  /** The bytes, base64-encoded. */
  readonly base64: string;
}
