import { directoryOf, downloadFile, fileHandle, storedFile } from './browserFiles';
import { pathParts, type Files } from './types';

// The browser's Origin Private File System stands for the documents folder.

function isMissing(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

// Picture addresses handed out for stored files. A rewritten file gets a new address next
// time; the old one stays valid (a picture on screen may still be loading from it) and is
// only revoked when the file is removed.
const objectUrls = new Map<string, string>();

function forget(path: string, revoke: boolean): void {
  const url = objectUrls.get(path);
  if (url && revoke) URL.revokeObjectURL(url);
  objectUrls.delete(path);
}

async function write(path: string, data: string | Uint8Array): Promise<void> {
  const handle = await fileHandle(path, true);
  const writable = await handle.createWritable();
  try {
    await writable.write(typeof data === 'string' ? data : new Uint8Array(data));
  } finally {
    await writable.close();
  }
  forget(path, false);
}

export const files: Files = {
  async size(path) {
    try {
      return (await (await fileHandle(path, false)).getFile()).size;
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  },
  async readText(path) {
    return (await (await fileHandle(path, false)).getFile()).text();
  },
  async readBytes(path) {
    return new Uint8Array(await (await (await fileHandle(path, false)).getFile()).arrayBuffer());
  },
  writeText: (path, text) => write(path, text),
  writeBytes: (path, bytes) => write(path, bytes),
  async makeDirectory(path) {
    await directoryOf(pathParts(path), true);
  },
  async remove(path) {
    const parts = pathParts(path);
    const name = parts.pop();
    if (!name) return;
    try {
      await (await directoryOf(parts, false)).removeEntry(name);
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
    forget(path, true);
  },
  // The browser downloads a copy; the user finds it under its name among the downloads.
  async saveForUser(path, mimeType) {
    const file = await storedFile(path, mimeType);
    downloadFile(file);
    return file.name;
  },
  async displayUri(path) {
    const known = objectUrls.get(path);
    if (known) return known;
    const url = URL.createObjectURL(await (await fileHandle(path, false)).getFile());
    objectUrls.set(path, url);
    return url;
  },
};
