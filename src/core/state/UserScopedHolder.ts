import { ChangeNotifier } from './ChangeNotifier';
import { SessionGuard } from './SessionGuard';

/**
 * A state holder of one signed-in user's data. Sign-out and an expired session `reset` every
 * such holder of the root scope (the scope knows them by their key, see
 * `createUserScopedHolderKey`), so the next user never sees the previous user's data; work
 * still running for the previous user checks `guard` and then changes nothing.
 */
export abstract class UserScopedHolder extends ChangeNotifier {
  protected readonly guard = new SessionGuard();

  /** Puts every field a page shows back to the value of a fresh holder. */
  protected abstract clearUserState(): void;

  /** Back to the state of a fresh holder, for the next user; notifies once. */
  reset(): void {
    this.guard.end();
    this.clearUserState();
    this.notifyListeners();
  }
}
