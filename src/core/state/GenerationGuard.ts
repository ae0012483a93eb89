import { currentSession, type SessionReader } from '../session/Session';

/**
 * The stale check of the signed-in session. Work stamps itself with the session's generation
 * when it starts (a request, a socket, a load) and asks after every wait; once a sign-in or a
 * sign-out has happened since, the work belongs to an ended session: its reply or its frame
 * changes nothing.
 *
 *     const stale = this.sessions.begin();
 *     const reply = await this.api.getMe();
 *     if (stale()) return;
 *
 * `SessionGuard` is the same check for the ends a holder counts itself (its own reset).
 */
export class GenerationGuard {
  constructor(private readonly session: SessionReader = currentSession()) {}

  /** The generation of the session of now, to stamp work with. */
  get generation(): number {
    return this.session.generation;
  }

  /** Whether work stamped with `generation` still belongs to the session of now. */
  isCurrent(generation: number): boolean {
    return this.session.isCurrent(generation);
  }

  /** A check for work starting now: true once the session has changed since. */
  begin(): () => boolean {
    const generation = this.session.generation;
    return () => !this.session.isCurrent(generation);
  }
}
