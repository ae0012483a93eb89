/**
 * Base of every state holder: plain listeners, notified after each change a page shows.
 * `version` grows with every notification so that hooks can take cheap snapshots.
 */
export type Listener = () => void;

export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private disposed = false;
  version = 0;

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Subscribe form for `useSyncExternalStore`. */
  subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  notifyListeners(): void {
    if (this.disposed) return;
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/**
 * The state of one open page. Once the page has closed (`close`), it notifies nothing more, and
 * its work checks `closed` after every wait so that a late reply changes nothing.
 */
export class PageController extends ChangeNotifier {
  private hasClosed = false;

  protected get closed(): boolean {
    return this.hasClosed;
  }

  /** The page closed. */
  close(): void {
    this.hasClosed = true;
    this.dispose();
  }
}
