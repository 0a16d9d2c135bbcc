import type { Share } from './types';

type WebShareNavigator = Navigator & {
  share?: (data: { title?: string; text?: string }) => Promise<void>;
};

async function copy(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

// Web Share where the browser has it. Elsewhere (most desktop browsers) the text goes to the
// clipboard, so that the user can paste it where they like, and the caller says so.
export const share: Share = {
  async shareText({ text, subject }) {
    const web = navigator as WebShareNavigator;
    if (typeof web.share === 'function') {
      try {
        await web.share({ title: subject, text });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        // refused (no user gesture, blocked by policy): the clipboard still works
      }
    }
    return (await copy(text)) ? 'copied' : 'unavailable';
  },
};
