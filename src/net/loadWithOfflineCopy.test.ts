/*
 * Runs loadWithOfflineCopy over a load made of plain functions that write into arrays, and
 * compares what was shown, kept and reported. The load from `setup` succeeds on its own; a test
 * replaces just the step it wants to fail, delay or watch. `run` settles when the load ends, while
 * the `kept` promise inside its result settles after the store attempt, so tests about the copy
 * await both.
 */
import { AppFailure } from './failures';
import { loadWithOfflineCopy, type OfflineLoad } from './loadWithOfflineCopy';

/**
 * `mounted` is fixed for the whole run: false plays a screen that is gone before the request
 * answers.
 */
function setup(overrides: Partial<OfflineLoad<string[]>>, mounted = true) {
  const messages: string[] = [];
  const report = (message: string, options: { error?: boolean } = {}) =>
    void messages.push(`${options.error ? 'error: ' : ''}${message}`);
  const shown: string[] = [];
  const stored: string[][] = [];
  const failures: string[] = [];
  const load: OfflineLoad<string[]> = {
    request: async () => ['fresh'],
    store: async (value) => void stored.push(value),
    restore: async () => ['kept'],
    show: (value, source) => void shown.push(`${source}:${value.join(',')}`),
    offlineMessage: 'Mostrando guardados',
    onFailure: (message) => void failures.push(message),
    ...overrides,
  };
  const run = () => loadWithOfflineCopy({ report, mounted: () => mounted }, load);
  return { run, shown, stored, messages, failures };
}

/**
 * cleanError turns this text into the "No se pudo conectar" sentence that the tests without a copy
 * expect.
 */
const offline = async (): Promise<string[]> => {
  throw new AppFailure('SocketException: Failed host lookup');
};

describe('loadWithOfflineCopy', () => {
  test('a good answer is shown, then kept, with no message', async () => {
    const order: string[] = [];
    const s = setup({
      show: () => void order.push('shown'),
      store: async () => void order.push('kept'),
    });
    // The inner await ends the load, the outer one waits for the frame and the store; with the
    // first alone, 'kept' would still be missing from `order`.
    await (
      await s.run()
    ).kept;
    expect(order).toEqual(['shown', 'kept']);
    expect(s.messages).toEqual([]);
  });

  test('the load ends with the fresh answer shown, without waiting for it to be kept', async () => {
    // This store never settles, so a load that awaited it would lose the race against the 100 ms
    // timer.
    const s = setup({ store: () => new Promise<void>(() => undefined) });
    const stillKeeping = new Promise((resolve) => setTimeout(() => resolve('still keeping'), 100));
    expect(await Promise.race([s.run().then(() => 'ended'), stillKeeping])).toBe('ended');
    expect(s.shown).toEqual(['server:fresh']);
  });

  test('a screen that draws the answer later has it kept only once it is drawn', async () => {
    // Does nothing until `show` runs and puts the resolver of its promise here.
    let drawn = () => undefined as void;
    const order: string[] = [];
    const s = setup({
      show: () => new Promise<void>((resolve) => (drawn = resolve)),
      store: async () => void order.push('kept'),
    });
    const { kept } = await s.run();
    // Time enough for the frame wait to pass: a store that ignored the promise from `show` would
    // push 'kept' before 'drawn'.
    await new Promise((resolve) => setTimeout(resolve, 50));
    order.push('drawn');
    drawn();
    await kept;
    expect(order).toEqual(['drawn', 'kept']);
  });

  test('a fresh answer stays on screen when the device cannot keep it', async () => {
    // keepAfterFrame swallows the rejection, so awaiting `kept` resolves; otherwise it would throw
    // here and fail the test.
    const s = setup({ store: async () => Promise.reject(new Error('disk full')) });
    await (
      await s.run()
    ).kept;
    expect([s.shown, s.messages]).toEqual([['server:fresh'], []]);
  });

  test('a good answer is kept even when the screen went away meanwhile', async () => {
    // With the screen gone `show` is skipped, so there is no drawing to wait for and the store
    // still gets the answer.
    const s = setup({}, false);
    await (
      await s.run()
    ).kept;
    expect([s.shown, s.stored]).toEqual([[], [['fresh']]]);
  });

  test('when the server fails the kept copy shows with the screen message', async () => {
    const s = setup({ request: offline });
    await s.run();
    expect([s.shown, s.messages]).toEqual([['cache:kept'], ['Mostrando guardados']]);
  });

  test('without a kept copy the error sentence shows', async () => {
    const s = setup({ request: offline, restore: async () => null });
    await s.run();
    expect(s.shown).toEqual([]);
    expect(s.messages).toEqual(['error: No se pudo conectar con el servidor Orvalis.']);
    expect(s.failures).toEqual(['No se pudo conectar con el servidor Orvalis.']);
  });

  test('a copy that cannot be used counts as none: the error sentence shows', async () => {
    const s = setup({
      request: offline,
      // A rejected restore must end exactly as a null one does, with the sentence of the request's
      // failure and not of this SyntaxError.
      restore: async () => Promise.reject(new SyntaxError('x')),
    });
    await s.run();
    expect(s.shown).toEqual([]);
    expect(s.messages).toEqual(['error: No se pudo conectar con el servidor Orvalis.']);
    expect(s.failures).toEqual(['No se pudo conectar con el servidor Orvalis.']);
  });

  test('a screen that went away sees nothing of a failure', async () => {
    const s = setup({ request: offline }, false);
    // The copy is still read here; the mounted check comes after that, before either the copy or
    // the error is shown.
    await s.run();
    expect([s.shown, s.messages]).toEqual([[], []]);
  });
});
