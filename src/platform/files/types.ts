// Files under the application's private documents folder. Paths are relative to that
// folder, with "/" between names ("project_image_cache/abc.png").
export type Files = {
  // Size in bytes, or null when there is no such file.
  size(path: string): Promise<number | null>;
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  // Writing replaces the file and makes missing folders first.
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  makeDirectory(path: string): Promise<void>;
  remove(path: string): Promise<void>;
  // An address the platform's picture and document viewers can load the file from.
  displayUri(path: string): Promise<string>;
  // Makes a stored file the user's own and answers where to find it: on Android the documents
  // folder already is the place (the answer is the file's full path); a browser downloads a
  // copy (the answer is the downloaded file's name).
  saveForUser(path: string, mimeType: string): Promise<string>;
};

export function pathParts(path: string): string[] {
  const parts = path.split('/').filter((part) => part !== '' && part !== '.');
  if (parts.some((part) => part === '..')) throw new Error(`Invalid file path: ${path}`);
  return parts;
}
