import vm from 'node:vm';

// The bundle runs in a context of its own, with the JavaScript built-ins of that context and
// only the globals that the Android runtime installs. Values the fakes hand to the bundle are
// made in the bundle's context, so that its `instanceof` tests hold as they do on a phone.
export type Realm = {
  context: vm.Context;
  // The context's global object.
  global: Record<string, unknown>;
  // Plain data (JSON-like) copied into the context.
  data<T>(value: T): T;
  bytes(value: Uint8Array): Uint8Array;
  arrayBuffer(value: Uint8Array): ArrayBuffer;
  error(message: string, code?: string): Error;
  // An asynchronous answer of a native method: a promise of the context, its failure an Error
  // of the context.
  promise<T>(work: () => Promise<T> | T): Promise<T>;
  run(source: string, filename: string): unknown;
};

type Intrinsics = {
  JSON: JSON;
  Uint8Array: Uint8ArrayConstructor;
  ArrayBuffer: ArrayBufferConstructor;
  Error: ErrorConstructor;
  Promise: PromiseConstructor;
};

export function createRealm(globals: Record<string, unknown>): Realm {
  const context = vm.createContext({ ...globals });
  const intrinsics = vm.runInContext(
    '({ JSON, Uint8Array, ArrayBuffer, Error, Promise })',
    context,
  ) as Intrinsics;
  const realm: Realm = {
    context,
    global: vm.runInContext('globalThis', context) as Record<string, unknown>,
    data: <T>(value: T): T =>
      value === undefined ? value : (intrinsics.JSON.parse(JSON.stringify(value)) as T),
    bytes: (value) => {
      const copy = new intrinsics.Uint8Array(value.byteLength);
      copy.set(value);
      return copy;
    },
    arrayBuffer: (value) => realm.bytes(value).buffer as ArrayBuffer,
    error: (message, code) => {
      const error = new intrinsics.Error(message) as Error & { code?: string };
      if (code) error.code = code;
      return error;
    },
    promise: <T>(work: () => Promise<T> | T): Promise<T> =>
      new intrinsics.Promise<T>((resolve, reject) => {
        Promise.resolve()
          .then(work)
          .then(resolve, (failure: unknown) =>
            reject(
              failure instanceof Error || (failure as Error | null)?.message !== undefined
                ? realm.error(
                    String((failure as Error).message),
                    (failure as { code?: string }).code,
                  )
                : realm.error(String(failure)),
            ),
          );
      }),
    run: (source, filename) => vm.runInContext(source, context, { filename }),
  };
  return realm;
}
