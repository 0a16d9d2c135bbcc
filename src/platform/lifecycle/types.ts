export type LifecycleEvent = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

export type Lifecycle = {
  // Calls the listener on every change of the application's state; answers the unsubscribe.
  subscribe(listener: (event: LifecycleEvent) => void): () => void;
};
