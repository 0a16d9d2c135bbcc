import { pathParts } from './types';

// The browser's Origin Private File System, which stands for the documents folder, and the
// ways a stored file leaves it (a download, a new tab, Web Share). Shared by the web adapters.

export async function directoryOf(
  parts: string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  let directory = await navigator.storage.getDirectory();
  for (const name of parts) directory = await directory.getDirectoryHandle(name, { create });
  return directory;
}

export async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const parts = pathParts(path);
  const name = parts.pop();
  if (!name) throw new Error(`Invalid file path: ${path}`);
  return (await directoryOf(parts, create)).getFileHandle(name, { create });
}

// The stored file under its own name, with the given type.
export async function storedFile(path: string, mimeType: string): Promise<File> {
  const file = await (await fileHandle(path, false)).getFile();
  return new File([file], file.name, { type: mimeType });
}

// Object addresses of files handed to the browser live long enough for a download or a new
// tab to read them.
const HANDED_OVER_MS = 60_000;

function revokeLater(url: string): void {
  setTimeout(() => URL.revokeObjectURL(url), HANDED_OVER_MS);
}

// The browser's download of the file, under its own name.
export function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    revokeLater(url);
  }
}

// The file in a new tab, where the browser shows it with its own viewer.
export function openFileInTab(file: File): void {
  const url = URL.createObjectURL(file);
  const opened = window.open(url, '_blank');
  revokeLater(url);
  if (!opened) throw new Error('The browser did not open a new tab');
  // The opened page must not reach back into the app.
  opened.opener = null;
}
