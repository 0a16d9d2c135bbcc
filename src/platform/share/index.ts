import { downloadFile, storedFile } from '../files/browserFiles';

import type { Share } from './types';

type WebShareNavigator = Navigator & {
  share?: (data: { title?: string; text?: string; files?: File[] }) => Promise<void>;
  canShare?: (data: { files?: File[] }) => boolean;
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
  // Web Share with the file where the browser can share files (Chrome on Android); only a
  // browser that cannot gets the download, so that the user can attach it wherever they like.
  // A share the user cancels is no failure and no download; one the browser refuses (the tap
  // spent while the file came, a policy) fails with the browser's words.
  async shareFile({ path, mimeType, text, subject }) {
    const file = await storedFile(path, mimeType);
    const web = navigator as WebShareNavigator;
    if (typeof web.share === 'function' && web.canShare?.({ files: [file] }) === true) {
      try {
        await web.share({ files: [file], title: subject, text });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        throw error;
      }
    }
    downloadFile(file);
    return 'downloaded';
  },
};
