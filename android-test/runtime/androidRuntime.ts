import { readFileSync } from 'node:fs';

import { expoGlobal } from './expoGlobal';
import { createFabric, textsOf, type Fabric, type ShadowNode } from './fabric';
import { Gaps, moduleLookup, type ModuleTable } from './nativeModules';
import { createRealm, type Realm } from './realm';
import { sourceMapOf, type SourceMap } from './sourceMap';

// What Android installs in the JavaScript runtime before it runs the bundle (React Native's
// bridgeless ReactInstance, its TimerManager, Fabric's UIManagerBinding, Hermes, Expo's JSI
// installer), and nothing else: no `document`, no `localStorage`, no `window` until React
// Native makes one of the global object.

export type RuntimeOptions<Env> = {
  bundleFile: string;
  turboModules: ModuleTable<Env>;
  expoModules: ModuleTable<Env>;
  env: Env;
  folders: { cacheDir: string; documentsDir: string };
};

export type LogEntry = { level: number; message: string };

// Hermes encodes text natively; the bundle's TextDecoder is Expo's own.
const TEXT_ENCODER = `globalThis.TextEncoder = class TextEncoder {
  get encoding() { return 'utf-8'; }
  encode(text = '') {
    const binary = unescape(encodeURIComponent(String(text)));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  }
  encodeInto(text, target) {
    const bytes = this.encode(text);
    const written = Math.min(bytes.length, target.length);
    target.set(bytes.subarray(0, written));
    return { read: String(text).length, written };
  }
};`;

export class AndroidRuntime<Env> {
  readonly realm: Realm;
  readonly fabric: Fabric;
  readonly gaps = new Gaps();
  readonly logs: LogEntry[] = [];
  readonly errors: string[] = [];
  private readonly callables = new Map<
    string,
    () => Record<string, (...args: unknown[]) => unknown>
  >();
  private readonly pending = new Map<number, ReturnType<typeof setTimeout>>();
  private nextTimer = 1;
  private ended = false;
  private readonly map: SourceMap;
  private readonly bundleFile: string;

  constructor(options: RuntimeOptions<Env>) {
    this.bundleFile = options.bundleFile;
    this.map = sourceMapOf(`${options.bundleFile}.map`);
    const turbo = moduleLookup(options.turboModules, options.env, this.gaps);
    const expo = moduleLookup(options.expoModules, options.env, this.gaps);
    const data = <T>(value: T): T => this.realm.data(value);
    this.fabric = createFabric(data);

    this.realm = createRealm({
      // React Native's bridgeless runtime
      RN$Bridgeless: true,
      RN$registerCallableModule: (name: string, factory: () => Record<string, never>) => {
        this.callables.set(name, factory);
      },
      RN$handleException: (error: unknown, isFatal: boolean) => {
        this.failed(`${isFatal ? 'fatal' : 'error'}: ${this.describe(error)}`);
        return true;
      },
      nativeModuleProxy: new Proxy(
        {},
        { get: (_t, name) => (typeof name === 'string' ? (turbo(name) ?? undefined) : undefined) },
      ),
      nativeFabricUIManager: this.fabric.binding,
      nativeLoggingHook: (message: string, level: number) => {
        this.logs.push({ level, message });
      },
      // its TimerManager
      setTimeout: (callback: () => void, delay = 0) => this.timer(callback, delay, false),
      setInterval: (callback: () => void, delay = 0) => this.timer(callback, delay, true),
      clearTimeout: (id: number) => this.clearTimer(id),
      clearInterval: (id: number) => this.clearTimer(id),
      requestAnimationFrame: (callback: (time: number) => void) =>
        this.timer(() => callback(performance.now()), 16, false),
      cancelAnimationFrame: (id: number) => this.clearTimer(id),
      // Hermes
      HermesInternal: { hasPromise: () => true },
    });
    this.realm.run(TEXT_ENCODER, 'hermes-text-encoder.js');
    this.realm.global.expo = expoGlobal(expo, options.folders);
  }

  // Runs the bundle, as the app's process does when it starts.
  load(): void {
    try {
      this.realm.run(readFileSync(this.bundleFile, 'utf8'), this.bundleFile);
    } catch (error) {
      this.failed(`while loading: ${this.describe(error)}`);
    }
  }

  // Starts the app's surface, as MainActivity does through Fabric's AppRegistryBinding.
  startSurface(appKey = 'main', rootTag = 1): void {
    try {
      const registry = this.realm.global.RN$AppRegistry as {
        runApplication(key: string, parameters: unknown, displayMode: number): void;
      };
      if (!registry) throw new Error('The bundle installed no RN$AppRegistry');
      registry.runApplication(
        appKey,
        this.realm.data({ rootTag, initialProps: {}, fabric: true }),
        0,
      );
    } catch (error) {
      this.failed(`while starting: ${this.describe(error)}`);
    }
  }

  // Starts a headless JS task, as Android's HeadlessJsTaskService does for background work
  // while no screen is shown.
  startHeadlessTask(taskId: number, taskKey: string, data: unknown = {}): void {
    try {
      const registry = this.realm.global.RN$AppRegistry as {
        startHeadlessTask(id: number, key: string, data: unknown): void;
      };
      registry.startHeadlessTask(taskId, taskKey, this.realm.data(data));
    } catch (error) {
      this.failed(`while starting the task ${taskKey}: ${this.describe(error)}`);
    }
  }

  // Calls a module the bundle registered for native code to call (RCTDeviceEventEmitter…).
  callModule(name: string, method: string, ...args: unknown[]): unknown {
    const factory = this.callables.get(name);
    if (!factory) throw new Error(`The bundle registered no callable module ${name}`);
    return factory()[method](...args.map((arg) => this.realm.data(arg)));
  }

  emitDeviceEvent(name: string, ...args: unknown[]): void {
    this.callModule('RCTDeviceEventEmitter', 'emit', name, ...args);
  }

  texts(rootTag = 1): string[] {
    return textsOf(this.fabric.root(rootTag));
  }

  tree(rootTag = 1): ShadowNode[] {
    return this.fabric.root(rootTag);
  }

  // Waits until the condition holds. It fails as soon as the bundle fails, or when the time is
  // up, naming first what the phone could not give (`causes`, then the native code the
  // harness does not know), then the bundle's failures and what the screen showed meanwhile.
  async until(
    what: string,
    condition: () => boolean,
    { timeoutMs = 15_000, causes = () => [] }: { timeoutMs?: number; causes?: () => string[] } = {},
  ): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!condition()) {
      if (this.errors.length > 0 || Date.now() > deadline) {
        throw new Error(
          [
            `Waited for ${what}.`,
            ...causes(),
            ...(this.gaps.found.length > 0 ? [this.gaps.describe()] : []),
            ...this.errors.map((e) => `The bundle failed: ${e}`),
            `The screen shows: ${JSON.stringify(this.texts())}`,
          ].join('\n'),
        );
      }
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  // Timers of the runtime, for the fakes that call the bundle back later.
  readonly timers = {
    start: (callback: () => void, delay: number) => this.timer(callback, delay, false),
    cancel: (id: number) => this.clearTimer(id),
  };

  // Ends the process: its timers stop, and work still arriving (an answer from the network)
  // starts no new ones.
  dispose(): void {
    this.ended = true;
    for (const timer of this.pending.values()) clearTimeout(timer);
    this.pending.clear();
  }

  private timer(callback: () => void, delay: number, repeat: boolean): number {
    const id = this.nextTimer++;
    if (this.ended) return id;
    const fire = () => {
      if (!repeat) this.pending.delete(id);
      try {
        callback();
      } catch (error) {
        this.failed(`in a timer: ${this.describe(error)}`);
      }
    };
    this.pending.set(
      id,
      repeat ? setInterval(fire, Math.max(1, delay)) : setTimeout(fire, Math.max(0, delay)),
    );
    return id;
  }

  private clearTimer(id: number): void {
    const timer = this.pending.get(id);
    if (timer === undefined) return;
    clearTimeout(timer);
    this.pending.delete(id);
  }

  // The bundle's failures, each once (React tries a failed render again).
  private failed(error: string): void {
    if (!this.errors.includes(error)) this.errors.push(error);
  }

  // An error of the bundle with its stack in the app's own files.
  describe(error: unknown): string {
    const message = (error as Error | null)?.message ?? String(error);
    const stack = String((error as Error | null)?.stack ?? '');
    const frames = this.map.frames(stack, this.bundleFile).slice(0, 6);
    return frames.length > 0 ? `${message}\n      at ${frames.join('\n      at ')}` : message;
  }
}
