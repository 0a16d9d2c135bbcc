// A text for the share sheet, with the subject that mail and similar targets use.
export type SharedText = { text: string; subject?: string };

// How a share ended: handed to the sheet (Android does not say whether the user then picked
// a target), dismissed, copied to the clipboard where there is no sheet, or not possible.
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'unavailable';

// The platform share sheet. Each kind of content has its own operation, so that a kind added
// later (a file under the documents folder, with its MIME type, text and subject) arrives as a
// new operation beside `shareText` and no existing call changes.
export type Share = {
  shareText(content: SharedText): Promise<ShareOutcome>;
};
