/**
 * Whether the start splash still covers the app. The start gate says when it is up and when it
 * has faded; what must not open under it (a sheet over the tab shell) waits until it has gone.
 * Without a start gate (a page opened by its address, a test) there is no splash to wait for.
 */
class StartSplash {
  private up = false;
  private waiting: (() => void)[] = [];

  /** The splash covers the app. */
  raise(): void {
    this.up = true;
  }

  /** The splash has faded out, or its gate is gone: everything waiting goes on. */
  lift(): void {
    this.up = false;
    const waiting = this.waiting;
    this.waiting = [];
    for (const resume of waiting) resume();
  }

  get covering(): boolean {
    return this.up;
  }

  /** Resolves once the splash is gone (at once when it is). */
  gone(): Promise<void> {
    if (!this.up) return Promise.resolve();
    return new Promise((resume) => this.waiting.push(resume));
  }
}

export const startSplash = new StartSplash();
