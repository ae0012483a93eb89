/**
 * The stale-reply guard: counts the ends of a session (a sign-out, a reset, a closed page).
 * Work takes a check when it starts and asks it after every wait; once the guard has ended
 * the session the work began in, the check says so and the work changes nothing.
 *
 *     const stale = this.guard.begin();
 *     const reply = await this.api.getMe();
 *     if (stale()) return;
 */
export class SessionGuard {
  #generation = 0;

  /** A check for work starting now: true once `end` has been called since. */
  begin(): () => boolean {
    const generation = this.#generation;
    return () => generation !== this.#generation;
  }

  /** Ends the current session: every check taken so far turns stale. */
  end(): void {
    this.#generation += 1;
  }
}
