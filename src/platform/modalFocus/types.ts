// How an open overlay (a sheet, a dialog) takes the keyboard's and the screen reader's focus
// from what lies beneath it, and gives it back when it closes.
export type ModalFocus = {
  // What lies beneath the top overlay (the screen, a lower overlay) is out of reach of the
  // keyboard and of screen readers while covered. `node` is the view's host instance.
  cover(node: unknown, covered: boolean): void;
  // Moves focus into the overlay `node` (its dialog, else its first control) and keeps the Tab
  // key within it while it is not covered. The answer, called when the overlay goes, gives focus
  // back to the control that had it before, when that is still there.
  hold(node: unknown): () => void;
  // The Escape key: the listener answers whether it closed something (the key then goes no
  // further). Answers the unsubscription.
  onEscape(listener: () => boolean): () => void;
};
