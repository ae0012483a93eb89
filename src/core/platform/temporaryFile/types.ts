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

/**
 * A file downloaded into the temporary directory. On a device it lies at `uri`; a browser has no
 * temporary directory, so there its bytes are kept as `blob`.
 */
export interface DownloadedFile {
  /** Its name in the temporary directory (made safe from the name it was asked for). */
  readonly name: string;
  readonly uri?: string;
  readonly blob?: Blob;
}

/** The outcome of a download: the reply's status, and the file when the status was 200. */
export interface FileDownload {
  readonly status: number;
  readonly file?: DownloadedFile;
}
