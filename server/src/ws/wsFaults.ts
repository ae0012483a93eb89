/**
 * A seeded plan of socket faults for one user's frames, for tests: close the user's sockets
 * after every n frames sent (up to a number of times), send every k-th frame twice, and send
 * frames in windows of w in a shuffled order. It is pure: it holds no timer and no socket, so
 * the same frames with the same seed always give the same run. Its owner sends what `push`
 * gives and, when a window has waited `SHUFFLE_WAIT_MS` without filling, calls `flush`.
 *
 * Frames held in a window when the sockets close are lost, as a real drop loses them.
 */

export interface WsFaultOptions {
  seed: number;
  /** Close the sockets after every this many frames sent. */
  dropEvery?: number;
  /** How many times to close them (1 when not given). */
  drops?: number;
  /** Send every this-many-th frame twice. */
  duplicateEvery?: number;
  /** Send frames in windows of this many, shuffled. */
  shuffleWindow?: number;
}

/** What the owner does next: send a frame to the user's sockets, or close them all. */
export type WsFaultStep<F> = { kind: 'send'; frame: F } | { kind: 'close' };

/** How long a window waits to fill before it goes out as it is. */
export const SHUFFLE_WAIT_MS = 50;

/** A small seeded generator (mulberry32): the same seed gives the same numbers. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The options of a plan, checked: whole numbers, the counts at least 1. Throws a text. */
export function checkWsFaultOptions(options: Record<string, unknown>): WsFaultOptions {
  const seed = options.seed;
  if (typeof seed !== 'number' || !Number.isSafeInteger(seed)) throw new Error('seed 必须是整数');
  const count = (key: string, max: number): number | undefined => {
    const value = options[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > max) {
      throw new Error(`${key} 必须是 1 到 ${max} 的整数`);
    }
    return value;
  };
  return {
    seed,
    dropEvery: count('dropEvery', 1_000_000),
    drops: count('drops', 1_000_000),
    duplicateEvery: count('duplicateEvery', 1_000_000),
    shuffleWindow: count('shuffleWindow', 1_000),
  };
}

export class WsFaultPlan<F> {
  readonly #options: WsFaultOptions;
  readonly #random: () => number;
  #received = 0;
  #sent = 0;
  #closes = 0;
  #held: F[] = [];

  constructor(options: WsFaultOptions) {
    this.#options = options;
    this.#random = seededRandom(options.seed);
  }

  /** Frames waiting for their window to fill. */
  get holding(): number {
    return this.#held.length;
  }

  /** How many times the plan has closed the sockets. */
  get closes(): number {
    return this.#closes;
  }

  /** One frame for the user: what to do now (possibly nothing, while its window fills). */
  push(frame: F): WsFaultStep<F>[] {
    this.#received += 1;
    const { duplicateEvery, shuffleWindow } = this.#options;
    const copies = duplicateEvery !== undefined && this.#received % duplicateEvery === 0 ? 2 : 1;
    for (let i = 0; i < copies; i++) this.#held.push(frame);
    const window = shuffleWindow ?? 1;
    if (this.#held.length < window) return [];
    const out = this.#held.splice(0, this.#held.length);
    if (window > 1) this.shuffle(out);
    return this.send(out);
  }

  /** The window waited long enough: what it holds goes out as it is, unshuffled. */
  flush(): WsFaultStep<F>[] {
    return this.send(this.#held.splice(0, this.#held.length));
  }

  /** The sockets closed from outside: what the window holds is lost. */
  dropHeld(): number {
    return this.#held.splice(0, this.#held.length).length;
  }

  private shuffle(frames: F[]): void {
    for (let i = frames.length - 1; i > 0; i--) {
      const j = Math.floor(this.#random() * (i + 1));
      [frames[i], frames[j]] = [frames[j], frames[i]];
    }
  }

  /** The frames in order, with a close after every n-th; what follows a close is lost. */
  private send(frames: F[]): WsFaultStep<F>[] {
    const { dropEvery } = this.#options;
    const drops = this.#options.drops ?? 1;
    const steps: WsFaultStep<F>[] = [];
    for (const frame of frames) {
      steps.push({ kind: 'send', frame });
      this.#sent += 1;
      if (dropEvery !== undefined && this.#closes < drops && this.#sent % dropEvery === 0) {
        this.#closes += 1;
        steps.push({ kind: 'close' });
        return steps;
      }
    }
    return steps;
  }
}
