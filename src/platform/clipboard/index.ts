import type { Clipboard } from './types';

// The page's own copy, for browsers without the Clipboard API or where it refuses: a hidden
// text area's selection is copied.
function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    document.body.removeChild(field);
  }
}

// The web: the browser's Clipboard API, straight (no module of its own loads with the first
// screen for it).
export const clipboard: Clipboard = {
  async setText(text) {
    try {
      if (!navigator.clipboard) throw new Error('no Clipboard API');
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      if (!copyBySelection(text)) throw new Error('The clipboard did not take the text');
    }
  },
};
