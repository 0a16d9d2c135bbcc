export type SystemUi = {
  // Light status-bar icons over a dark screen top, dark ones over a light one.
  setStatusBarIcons(icons: 'light' | 'dark'): void;
  // Both landscape orientations (the full-screen plan, the tour's VR mode).
  lockLandscape(): Promise<void>;
  // Both portrait orientations, upright and upside down.
  lockPortrait(): Promise<void>;
};
