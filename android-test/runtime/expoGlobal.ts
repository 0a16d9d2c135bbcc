import { randomUUID } from 'node:crypto';

// `globalThis.expo`, which Expo's native runtime installs through JSI before the bundle runs
// (expo-modules-core/src/ts-declarations/global.ts): the modules, and the classes that native
// modules and shared objects are made of. The bundle extends these classes; that works across
// the two contexts, and every value handed back is made in the bundle's context.

type Listener = (...args: unknown[]) => void;

export class EventEmitter {
  private readonly listenersByEvent = new Map<string, Set<Listener>>();

  constructor(shared?: EventEmitter) {
    // "the given object is already an EventEmitter": share its listeners
    if (shared instanceof EventEmitter) this.listenersByEvent = shared.listenersByEvent;
  }

  addListener(eventName: string, listener: Listener): { remove(): void } {
    const listeners = this.listenersByEvent.get(eventName) ?? new Set<Listener>();
    this.listenersByEvent.set(eventName, listeners);
    if (listeners.size === 0) this.startObserving?.(eventName);
    listeners.add(listener);
    return { remove: () => this.removeListener(eventName, listener) };
  }

  removeListener(eventName: string, listener: Listener): void {
    const listeners = this.listenersByEvent.get(eventName);
    if (!listeners?.delete(listener)) return;
    if (listeners.size === 0) this.stopObserving?.(eventName);
  }

  removeAllListeners(eventName: string): void {
    const had = (this.listenersByEvent.get(eventName)?.size ?? 0) > 0;
    this.listenersByEvent.delete(eventName);
    if (had) this.stopObserving?.(eventName);
  }

  emit(eventName: string, ...args: unknown[]): void {
    for (const listener of [...(this.listenersByEvent.get(eventName) ?? [])]) listener(...args);
  }

  listenerCount(eventName: string): number {
    return this.listenersByEvent.get(eventName)?.size ?? 0;
  }

  startObserving?(eventName: string): void;
  stopObserving?(eventName: string): void;
}

export class NativeModule extends EventEmitter {}

export class SharedObject extends EventEmitter {
  released = false;
  release(): void {
    this.released = true;
  }
}

export class SharedRef extends SharedObject {
  nativeRefType = 'unknown';
}

export function expoGlobal(
  modules: (name: string) => unknown,
  folders: { cacheDir: string; documentsDir: string },
) {
  return {
    modules: new Proxy(
      {},
      {
        get: (_target, name) =>
          typeof name === 'string' ? (modules(name) ?? undefined) : undefined,
        has: (_target, name) => typeof name === 'string' && modules(name) != null,
      },
    ),
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    expoModulesCoreVersion: { version: '56.0.0', major: 56, minor: 0, patch: 0 },
    cacheDir: folders.cacheDir,
    documentsDir: folders.documentsDir,
    uuidv4: () => randomUUID(),
    uuidv5: () => randomUUID(),
    getViewConfig: () => null,
    reloadAppAsync: async () => {},
    installOnUIRuntime: () => {},
  };
}
