// The native modules the bundle finds on the faked phone. Every module the bundle asks for
// must be known here: either faked (answering as its library documents) or named as absent
// from a release build (the bundle then gets what such a build gives: nothing). A module or a
// member that is neither is recorded, and the boot that met it fails naming it, so that a new
// native dependency is noticed here before it is noticed on a phone.

export type Gap = { kind: 'module' | 'member'; registry: string; name: string };

export type FakeModule = {
  members: Record<string, unknown>;
  // Members that the library's own interface declares optional: the bundle probes for them,
  // and finding them absent is what a phone gives too.
  optional?: readonly string[] | 'all';
};

// Names the bundle reads on any object it is handed, that are no member of a native module.
const PROBES = new Set(['then', 'toJSON', '$$typeof', '__esModule', 'constructor', 'prototype']);

export class Gaps {
  readonly found: Gap[] = [];

  note(gap: Gap): void {
    // Expo asks its own modules first and React Native's by the same name next: one gap.
    if (!this.found.some((g) => g.kind === gap.kind && g.name === gap.name)) this.found.push(gap);
  }

  describe(): string {
    const lines = this.found.map((gap) =>
      gap.kind === 'module'
        ? `  - native module "${gap.name}" (${gap.registry})`
        : `  - "${gap.name}" (${gap.registry})`,
    );
    return [
      'The Android bundle asked for native code that the harness does not know:',
      ...lines,
      'Fake it in android-test/fakes/ as its library documents it (its type definitions in',
      'node_modules), or, for a module that a release build does not contain, add it to the',
      'absent modules of its table.',
    ].join('\n');
  }
}

// A fake as the bundle sees it: reading a member the fake does not have is recorded.
export function guarded<T extends object>(
  target: T,
  registry: string,
  moduleName: string,
  optional: FakeModule['optional'],
  gaps: Gaps,
): T {
  const isOptional = (name: string) =>
    optional === 'all' || (optional !== undefined && optional.includes(name));
  return new Proxy(target, {
    get(object, property, receiver) {
      if (typeof property === 'symbol' || property in object) {
        return Reflect.get(object, property, receiver);
      }
      if (!PROBES.has(property) && !isOptional(property)) {
        gaps.note({ kind: 'member', registry, name: `${moduleName}.${property}` });
      }
      return undefined;
    },
  });
}

export type ModuleTable<Env> = {
  registry: string;
  fakes: Record<string, (env: Env) => FakeModule>;
  // Modules of libraries the app does not install, or that exist in debug builds only.
  absent: readonly string[];
  // Makes the object the bundle receives from a fake's members (Expo's modules are
  // instances of its NativeModule class).
  make?: (name: string, members: Record<string, unknown>) => object;
  // Members every module of the table may lack.
  optional?: readonly string[];
};

// Looks modules up by name, making each fake once.
export function moduleLookup<Env>(table: ModuleTable<Env>, env: Env, gaps: Gaps) {
  const made = new Map<string, unknown>();
  return (name: string): unknown => {
    if (made.has(name)) return made.get(name);
    let module: unknown = null;
    const fake = table.fakes[name];
    if (fake) {
      const { members, optional } = fake(env);
      const target = table.make ? table.make(name, members) : members;
      const allOptional =
        optional === 'all' ? optional : [...(optional ?? []), ...(table.optional ?? [])];
      module = guarded(target, table.registry, name, allOptional, gaps);
    } else if (!table.absent.includes(name)) {
      gaps.note({ kind: 'module', registry: table.registry, name });
    }
    made.set(name, module);
    return module;
  };
}

// A prototype that notes the members the bundle reads on an instance and the class lacks: put
// it at the end of a faked class's prototype chain.
// An EventEmitter's hooks for its first and last listener, which it may lack.
const EMITTER_HOOKS = ['startObserving', 'stopObserving'];

export function guardedPrototype(
  base: object,
  registry: string,
  className: string,
  gaps: () => Gaps,
): object {
  return new Proxy(base, {
    get(object, property, receiver) {
      if (
        typeof property !== 'symbol' &&
        !(property in object) &&
        !PROBES.has(property) &&
        !EMITTER_HOOKS.includes(property)
      ) {
        gaps().note({ kind: 'member', registry, name: `${className}.${property}` });
      }
      return Reflect.get(object, property, receiver);
    },
  });
}
