// A file under the documents folder (a path as the files service takes it) and its MIME type.
export type OpenedFile = { path: string; mimeType: string };

export type Launcher = {
  // Opens the address in an external application; answers whether it was opened.
  openUrl(url: string): Promise<boolean>;
  // Opens the file with the application registered for its type; fails with the platform's
  // message when none opens it (no viewer, no permission).
  openFile(file: OpenedFile): Promise<void>;
};
