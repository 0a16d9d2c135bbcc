// A text for the share sheet, with the subject that mail and similar targets use.
export type SharedText = { text: string; subject?: string };

// How a share ended: handed to the sheet (Android does not say whether the user then picked
// a target), dismissed, copied to the clipboard where there is no sheet, or not possible.
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'unavailable';

// A file under the documents folder (a path as the files service takes it) with its MIME type,
// and the text and subject that go with it where the target takes them.
export type SharedFile = { path: string; mimeType: string; text?: string; subject?: string };

// How a file share ended: handed to the sheet, dismissed, or downloaded instead where the
// browser cannot share files.
export type FileShareOutcome = 'shared' | 'dismissed' | 'downloaded';

// The platform share sheet. Each kind of content has its own operation. A sheet that cannot
// open fails with the platform's message; the caller reports it.
export type Share = {
  shareText(content: SharedText): Promise<ShareOutcome>;
  shareFile(content: SharedFile): Promise<FileShareOutcome>;
};
