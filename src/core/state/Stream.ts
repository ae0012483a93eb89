/** A broadcast stream: every subscriber receives every value emitted while it listens. */
export class Stream<T> {
  private listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        // One failing listener must not starve the others; surface it asynchronously.
        setTimeout(() => {
          throw error;
        }, 0);
      }
    }
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
