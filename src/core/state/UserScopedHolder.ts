import { ChangeNotifier } from './ChangeNotifier';
import { GenerationGuard } from './GenerationGuard';
import { SessionGuard } from './SessionGuard';

/**
 * The stale check of a user-scoped holder's work: stale once the holder has been reset or the
 * signed-in session has changed (a sign-in or sign-out) since the work began.
 */
class UserScopedGuard {
  readonly #resets = new SessionGuard();
  readonly #sessions = new GenerationGuard();

  begin(): () => boolean {
    const reset = this.#resets.begin();
    const ended = this.#sessions.begin();
    return () => reset() || ended();
  }

  end(): void {
    this.#resets.end();
  }
}

/**
 * A state holder of one signed-in user's data. Sign-out and an expired session `reset` every
 * such holder of the root scope (the scope knows them by their key, see
 * `createUserScopedHolderKey`), so the next user never sees the previous user's data; work
 * still running for the previous user checks `guard` and then changes nothing.
 */
export abstract class UserScopedHolder extends ChangeNotifier {
  protected readonly guard = new UserScopedGuard();

  /** Puts every field a page shows back to the value of a fresh holder. */
  protected abstract clearUserState(): void;

  /** Back to the state of a fresh holder, for the next user; notifies once. */
  reset(): void {
    this.guard.end();
    this.clearUserState();
    this.notifyListeners();
  }
}
