/*
 * Serves file and folder objects from two collections on the phone: files maps a path to its
 * bytes, folders is a set of paths. An object holds only its path and looks the rest up at each
 * call, so two objects for one address see the same state. Addresses pass through pathOf on the
 * way in, which gives both collections one spelling of a path without a closing slash.
 */
import type { Phone } from '../phone';
import { SharedObject } from '../runtime/expoGlobal';
import { guardedPrototype } from '../runtime/nativeModules';

import { fake } from './module';

// expo-file-system's native module (src/ExpoFileSystem.ts, internal/NativeFileSystem.types.ts):
// files and folders as objects made from their address, over the faked phone's storage.

const PACKAGE = '/data/user/0/pe.orvalis.campo';
const DOCUMENTS = `file://${PACKAGE}/files/`;
const CACHE = `file://${PACKAGE}/cache/`;

function pathOf(uri: string): string {
  const path = decodeURIComponent(uri.replace(/^file:\/\//, ''));
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

/**
 * '/a/b' gives '/a'; '/a' gives an empty slice, which becomes '/', so climbing from an absolute
 * path ends at the root.
 */
const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/')) || '/';

export const expoFileSystem = (phone: Phone) => {
  const realm = () => phone.realm();
  const missing = (path: string) =>
    realm().error(`File '${path}' does not exist`, 'ERR_FILE_NOT_FOUND');

  class FileSystemFile extends SharedObject {
    private readonly path: string;
    constructor(uri: string) {
      super();
      this.path = pathOf(uri);
    }
    get uri() {
      return `file://${this.path}`;
    }
    get contentUri() {
      return `content://pe.orvalis.campo.FileSystemFileProvider/root${this.path}`;
    }
    validatePath() {}
    get exists() {
      return phone.files.has(this.path);
    }
    get size() {
      // A file that is not there has size 0, while reading it throws through content().
      return phone.files.get(this.path)?.byteLength ?? 0;
    }
    get type() {
      return this.path.endsWith('.pdf') ? 'application/pdf' : 'application/octet-stream';
    }
    private content(): Uint8Array {
      const bytes = phone.files.get(this.path);
      if (!bytes) throw missing(this.path);
      return bytes;
    }
    textSync() {
      return new TextDecoder().decode(this.content());
    }
    text() {
      return realm().promise(() => this.textSync());
    }
    bytesSync() {
      return realm().bytes(this.content());
    }
    bytes() {
      return realm().promise(() => this.bytesSync());
    }
    /**
     * Replaces the whole content. Text is stored as UTF-8 and bytes are copied, so later changes
     * to the caller's array do not reach the stored file. The parent folder must already be in
     * phone.folders.
     */
    write(content: string | Uint8Array) {
      if (!phone.folders.has(parentOf(this.path))) {
        throw realm().error(
          `Directory '${parentOf(this.path)}' does not exist`,
          'ERR_DIRECTORY_NOT_FOUND',
        );
      }
      phone.files.set(
        this.path,
        typeof content === 'string' ? new TextEncoder().encode(content) : new Uint8Array(content),
      );
    }
    create() {
      // Shares write()'s check of the parent folder, and leaves an existing file empty.
      this.write(new Uint8Array(0));
    }
    delete() {
      // Map.delete answers false for an absent key, so one call both removes the file and detects
      // that it was missing.
      if (!phone.files.delete(this.path)) throw missing(this.path);
    }
    info() {
      const bytes = phone.files.get(this.path);
      return realm().data(
        bytes ? { exists: true, uri: this.uri, size: bytes.byteLength } : { exists: false },
      );
    }
  }

  class FileSystemDirectory extends SharedObject {
    private readonly path: string;
    constructor(uri: string) {
      super();
      this.path = pathOf(uri);
    }
    get uri() {
      return `file://${this.path}/`;
    }
    validatePath() {}
    get exists() {
      return phone.folders.has(this.path);
    }
    create(options: { intermediates?: boolean; idempotent?: boolean } = {}) {
      if (phone.folders.has(this.path)) {
        if (options.idempotent) return;
        throw realm().error(`Directory '${this.path}' already exists`, 'ERR_DIRECTORY_EXISTS');
      }
      if (!options.intermediates && !phone.folders.has(parentOf(this.path))) {
        throw realm().error(
          `Directory '${parentOf(this.path)}' does not exist`,
          'ERR_DIRECTORY_NOT_FOUND',
        );
      }
      // Climbs until it meets a known folder or the root. For '/a/b/c' with only '/a' known it
      // adds '/a/b/c' and '/a/b'. Without intermediates the parent is known by now, so just the
      // folder itself is added.
      for (let path = this.path; path !== '/' && !phone.folders.has(path); path = parentOf(path)) {
        phone.folders.add(path);
      }
    }
    delete() {
      // The slash after the path keeps siblings out: deleting '/a/b' removes '/a/b/x' but not
      // '/a/bc'.
      for (const path of [...phone.files.keys()])
        if (path.startsWith(`${this.path}/`)) phone.files.delete(path);
      for (const path of [...phone.folders]) {
        if (path === this.path || path.startsWith(`${this.path}/`)) phone.folders.delete(path);
      }
    }
    listAsRecords() {
      // Direct children only: '/a/b/c' has the parent '/a/b', so listing '/a' leaves it out.
      const inside = (path: string) => parentOf(path) === this.path;
      return realm().data([
        ...[...phone.folders]
          .filter(inside)
          .map((path) => ({ isDirectory: true, uri: `file://${path}/` })),
        ...[...phone.files.keys()]
          .filter(inside)
          .map((path) => ({ isDirectory: false, uri: `file://${path}` })),
      ]);
    }
    info() {
      return realm().data({ exists: this.exists, uri: this.uri });
    }
  }

  for (const [name, type] of [
    ['FileSystemFile', FileSystemFile],
    ['FileSystemDirectory', FileSystemDirectory],
  ] as const) {
    Object.setPrototypeOf(
      type.prototype,
      guardedPrototype(SharedObject.prototype, 'Expo module', `FileSystem.${name}`, phone.gaps),
    );
  }

  return fake({
    FileSystemFile,
    FileSystemDirectory,
    documentDirectory: DOCUMENTS,
    cacheDirectory: CACHE,
    bundleDirectory: 'asset:///',
    totalDiskSpace: 64 * 1024 ** 3,
    availableDiskSpace: 16 * 1024 ** 3,
    info: (uri: string) => {
      const path = pathOf(uri);
      return realm().data({
        exists: phone.files.has(path) || phone.folders.has(path),
        isDirectory: phone.folders.has(path),
      });
    },
  });
};
