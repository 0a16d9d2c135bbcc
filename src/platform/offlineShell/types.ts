// The web app's shell kept by the browser (its page, chunks, font and icons), so that the app
// starts without signal and a new export replaces it only when the user asks.
export type OfflineShell = {
  // Keeps the shell, once the page has loaded, and calls `onUpdateWaiting` when a new shell is
  // ready and waits. Where there is no shell to keep, nothing.
  start(onUpdateWaiting: () => void): void;
  // Puts the waiting shell in place and reloads the app with it.
  applyUpdate(): void;
};
