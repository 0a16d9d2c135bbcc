/*
 * Implements file storage with expo-file-system, resolving each relative path under the app's
 * documents folder. `pathParts` rejects ".." before a path is used, so names cannot climb out of
 * that folder. Writes create missing parent folders first.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { pathParts, type Files } from './types';

function fileAt(path: string): File {
  return new File(Paths.document, ...pathParts(path));
}

function ensureParent(file: File): void {
  const parent = file.parentDirectory;
  if (!parent.exists) parent.create({ intermediates: true, idempotent: true });
}

export const files: Files = {
  async size(path) {
    const file = fileAt(path);
    return file.exists ? file.size : null;
  },
  readText: (path) => fileAt(path).text(),
  readBytes: (path) => fileAt(path).bytes(),
  async writeText(path, text) {
    const file = fileAt(path);
    ensureParent(file);
    file.write(text);
  },
  async writeBytes(path, bytes) {
    const file = fileAt(path);
    ensureParent(file);
    file.write(bytes);
  },
  async makeDirectory(path) {
    const directory = new Directory(Paths.document, ...pathParts(path));
    if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
  },
  async remove(path) {
    const file = fileAt(path);
    // Removing a file that does not exist does nothing instead of failing.
    if (file.exists) file.delete();
  },
  async displayUri(path) {
    return fileAt(path).uri;
  },
  async saveForUser(path) {
    const file = fileAt(path);
    if (!file.exists) throw new Error(`No such file: ${path}`);
    return decodeURIComponent(file.uri.replace(/^file:\/\//, ''));
  },
};
