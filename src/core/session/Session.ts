import { Stream } from '../state/Stream';

/**
 * The signed-in session: who is signed in, with which token, and its generation, a number that
 * grows at every sign-in and every sign-out. It is the one answer to "who is signed in" for the
 * API client, the WebSocket client and every holder; work stamped with a generation that is no
 * longer the current one belongs to an ended session and changes nothing.
 *
 * Everything outside the session holder reads it through `SessionReader` (`currentSession()`);
 * only the session holder starts and ends it (`sessionControl()`).
 */
export interface SessionState {
  /** The bearer token; absent while signed out. */
  readonly token: string | undefined;
  /** The signed-in user's id; absent while signed out (and for a token restored without one). */
  readonly userId: number | undefined;
  /** Grows by one at every sign-in (a restored session included) and every sign-out. */
  readonly generation: number;
}

export type SessionListener = (state: SessionState) => void;

export interface SessionReader {
  readonly token: string | undefined;
  readonly userId: number | undefined;
  readonly generation: number;
  /** The state of this moment; the same object until the session changes. */
  snapshot(): SessionState;
  /** Whether work stamped with `generation` still belongs to the session of now. */
  isCurrent(generation: number): boolean;
  /** Told after every change, with the new state; gives the unsubscribe. */
  subscribe(listener: SessionListener): () => void;
}

const SIGNED_OUT: SessionState = { token: undefined, userId: undefined, generation: 0 };

export class Session implements SessionReader {
  #state: SessionState = SIGNED_OUT;
  readonly #changes = new Stream<SessionState>();

  get token(): string | undefined {
    return this.#state.token;
  }

  get userId(): number | undefined {
    return this.#state.userId;
  }

  get generation(): number {
    return this.#state.generation;
  }

  snapshot(): SessionState {
    return this.#state;
  }

  isCurrent(generation: number): boolean {
    return generation === this.#state.generation;
  }

  subscribe(listener: SessionListener): () => void {
    return this.#changes.listen(listener);
  }

  /** A session starts (a sign-in, a registration, a restored session): a new generation. */
  start(token: string, userId: number | undefined): void {
    this.#change({ token: token === '' ? undefined : token, userId });
  }

  /** The session ends (a sign-out, an expiry): a new generation with nobody signed in. */
  end(): void {
    this.#change({ token: undefined, userId: undefined });
  }

  #change(values: Omit<SessionState, 'generation'>): void {
    this.#state = { ...values, generation: this.#state.generation + 1 };
    // A failing listener keeps neither the session holder nor the other listeners from going on.
    this.#changes.emit(this.#state);
  }
}

const shared = new Session();

/** The session of the application, for reading. */
export function currentSession(): SessionReader {
  return shared;
}

/** The session of the application, for starting and ending it: the session holder's alone. */
export function sessionControl(): Session {
  return shared;
}
