/**
 * Work for a background worker: a pure function of one plain value (no shared objects, nothing
 * from around it), given twice: as the function the UI thread can run itself, and as the text
 * of the same function for a worker.
 */
export interface BackgroundTask<A, R> {
  /** A name for log lines. */
  readonly name: string;
  run(arg: A): R;
  /**
   * The JavaScript text of a function expression that does what `run` does, using only its
   * argument and the language's built-ins: it is evaluated in a worker, far from this module.
   */
  source(): string;
}
