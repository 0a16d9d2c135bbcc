export type Listener = () => void;

// The small observer list behind every store the screens subscribe to.
export function createListeners() {
  const listeners = new Set<Listener>();
  return {
    add(listener: Listener): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    notify(): void {
      for (const listener of [...listeners]) listener();
    },
    get size(): number {
      return listeners.size;
    },
  };
}
