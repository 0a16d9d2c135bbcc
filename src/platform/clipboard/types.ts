// The system clipboard.
export type Clipboard = {
  // Puts the text on the clipboard; fails when the platform refuses.
  setText(text: string): Promise<void>;
};
