/*
 * In-memory versions of the device services: key-value stores, files, lifecycle events, launcher,
 * clipboard, date picker, random numbers and clock. Each factory keeps its state in a closure or
 * on the returned object, and exposes part of it so a test can read what happened or set what
 * happens next. Two of them are built on shared app code: preferences run through
 * keyValuePreferences, and the random source through uint32From. Nothing is written to the device,
 * and each call of a factory starts from its own state.
 */
import type { LocalDateTime } from '../../lib/localDateTime';
import type { Clipboard } from '../clipboard/types';
import type { Clock } from '../clock';
import type { DateTimePicker } from '../dateTimePicker/types';
import type { Files } from '../files/types';
import { pathParts } from '../files/types';
import type { Launcher, OpenedFile } from '../launcher/types';
import type { Lifecycle, LifecycleEvent } from '../lifecycle/types';
import { keyValuePreferences } from '../preferences/keyValuePreferences';
import type { Preferences } from '../preferences/types';
import type { Random } from '../random/types';
import { uint32From } from '../random/types';
import type { SecureStore } from '../secureStore/types';

export type MemorySecureStore = SecureStore & { values: Map<string, string> };

export function memorySecureStore(initial: Record<string, string> = {}): MemorySecureStore {
  const values = new Map(Object.entries(initial));
  return {
    values,
    // A missing key reads as null, while a stored empty string comes back as it is, since ??
    // replaces only null and undefined.
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
    deleteItem: async (key) => {
      values.delete(key);
    },
  };
}

// The raw map holds what the real store would hold: JSON-encoded values.
export type MemoryPreferences = Preferences & { raw: Map<string, string> };

// Like AsyncStorage on Android, a store may hold only so much: a write that would take keys
// and values past `capacity` characters fails and changes nothing.
export function memoryPreferences(
  initial: Record<string, unknown> = {},
  capacity = Number.POSITIVE_INFINITY,
): MemoryPreferences {
  // Initial values are encoded here, so callers pass plain values: { a: 'x' } is held as the three
  // characters "x" with its quotes.
  const raw = new Map(Object.entries(initial).map(([key, value]) => [key, JSON.stringify(value)]));
  const size = () => [...raw].reduce((sum, [key, value]) => sum + key.length + value.length, 0);
  const preferences = keyValuePreferences({
    getItem: async (key) => raw.get(key) ?? null,
    setItem: async (key, value) => {
      const old = raw.get(key);
      // Replacing a key costs only the difference. With key a going from a 3-character value to a
      // 5-character one, the growth is 1 + 5 - (1 + 3) = 2.
      const grows = key.length + value.length - (old === undefined ? 0 : key.length + old.length);
      // This check must come before the set, so that a refused write leaves the old value in
      // place. Filling the store to exactly its capacity is allowed.
      if (size() + grows > capacity) throw new Error('database or disk is full (code 13)');
      raw.set(key, value);
    },
    removeItem: async (key) => {
      raw.delete(key);
    },
    getAllKeys: async () => [...raw.keys()],
  });
  return Object.assign(preferences, { raw });
}

export type MemoryFiles = Files & {
  contents: Map<string, Uint8Array>;
  directories: Set<string>;
  // the files handed to the user, in order
  saved: string[];
};

const encoder = new TextEncoder();
/**
 * With fatal set, bytes that aren't valid UTF-8 make readText reject instead of turning into
 * replacement characters.
 */
const decoder = new TextDecoder('utf-8', { fatal: true });

export function memoryFiles(): MemoryFiles {
  const contents = new Map<string, Uint8Array>();
  const directories = new Set<string>();
  const normal = (path: string) => pathParts(path).join('/');
  const read = (path: string) => {
    const bytes = contents.get(normal(path));
    // An empty file passes this check, because a Uint8Array of length 0 is still truthy; only a
    // path with no entry throws.
    if (!bytes) throw new Error(`No such file: ${path}`);
    return bytes;
  };
  const write = async (path: string, bytes: Uint8Array) => {
    const parts = pathParts(path);
    // Adds the parent directories but not the file itself: parts a, b, c.txt add a and a/b.
    for (let i = 1; i < parts.length; i++) directories.add(parts.slice(0, i).join('/'));
    // The bytes are copied here and again in readBytes, so neither the writer's buffer nor a
    // reader's result can change the stored file.
    contents.set(parts.join('/'), new Uint8Array(bytes));
  };
  const saved: string[] = [];
  return {
    contents,
    directories,
    saved,
    // An empty file has size 0 and a missing one null, which is why this uses ?? and not a truth
    // test.
    size: async (path) => contents.get(normal(path))?.length ?? null,
    readText: async (path) => decoder.decode(read(path)),
    readBytes: async (path) => new Uint8Array(read(path)),
    writeText: (path, text) => write(path, encoder.encode(text)),
    writeBytes: write,
    makeDirectory: async (path) => {
      const parts = pathParts(path);
      // Unlike in write, the bound includes the last part, since the whole path names a directory
      // here.
      for (let i = 1; i <= parts.length; i++) directories.add(parts.slice(0, i).join('/'));
    },
    remove: async (path) => {
      contents.delete(normal(path));
    },
    displayUri: async (path) => `file:///documents/${normal(path)}`,
    saveForUser: async (path) => {
      // Called only for its error: a missing file rejects before anything is added to saved.
      read(path);
      saved.push(normal(path));
      return `/documents/${normal(path)}`;
    },
  };
}

export type FakeLifecycle = Lifecycle & { emit(event: LifecycleEvent): void; listeners: number };

export function fakeLifecycle(): FakeLifecycle {
  const listeners = new Set<(event: LifecycleEvent) => void>();
  return {
    // A getter, so the count is current at each read and a test can see that a subscriber has let
    // go.
    get listeners() {
      return listeners.size;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(event) {
      // Iterates over a copy, so subscribing or unsubscribing inside a listener takes effect from
      // the next event and doesn't alter this round.
      for (const listener of [...listeners]) listener(event);
    },
  };
}

export type FakeLauncher = Launcher & {
  opened: string[];
  answer: boolean;
  openedFiles: OpenedFile[];
  // what opening a file fails with, if it fails
  fileFailure: Error | null;
};

export function fakeLauncher(answer = true): FakeLauncher {
  const launcher: FakeLauncher = {
    opened: [],
    answer,
    openedFiles: [],
    fileFailure: null,
    openUrl: async (url) => {
      launcher.opened.push(url);
      return launcher.answer;
    },
    openFile: async (file) => {
      launcher.openedFiles.push({ ...file });
      // The file is already in openedFiles at this point, so a failed opening is recorded as well.
      if (launcher.fileFailure) throw launcher.fileFailure;
    },
  };
  return launcher;
}

export type FakeClipboard = Clipboard & { texts: string[] };

export function fakeClipboard(): FakeClipboard {
  const texts: string[] = [];
  return {
    texts,
    setText: async (text) => {
      texts.push(text);
    },
  };
}

// The user's part in a date and time picker: what they set (null: they close it without
// choosing), and where each picker opened.
export type FakeDateTimePicker = DateTimePicker & {
  choice: LocalDateTime | null;
  opened: LocalDateTime[];
};

export function fakeDateTimePicker(): FakeDateTimePicker {
  const fake: FakeDateTimePicker = {
    choice: null,
    opened: [],
    open: (initial, chosen) => {
      fake.opened.push(initial);
      // The callback runs before open returns. With a null choice it isn't called at all, just as
      // when the picker is closed.
      if (fake.choice) chosen(fake.choice);
    },
  };
  return fake;
}

export function fakeRandom(seed = 1): Random {
  // A xorshift state of 0 would stay 0 forever, so a seed that converts to 0 becomes 1.
  let state = seed >>> 0 || 1;
  const next = () => {
    // xorshift32: repeatable, good enough for tests
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    // Bitwise operators give signed results; the shift by 0 makes the number unsigned. Seed 1
    // first yields 270369, whose low byte is 33.
    return state >>> 0;
  };
  // Each byte takes one generator step, so a uint32 uses four and the order of calls decides the
  // values.
  const bytes = (count: number) => Uint8Array.from({ length: count }, () => next() & 0xff);
  return { bytes, uint32: () => uint32From(bytes(4)) };
}

export type FakeClock = Clock & { time: number };

// Follows Date.now(), so jest's fake timers move it, unless a time is set.
export function fakeClock(): FakeClock {
  // Null means that real time is followed. The reads use ??, so a time set to 0 counts as fixed.
  let fixed: number | null = null;
  return {
    get time() {
      return fixed ?? Date.now();
    },
    set time(value: number) {
      fixed = value;
    },
    now() {
      return fixed ?? Date.now();
    },
  };
}
