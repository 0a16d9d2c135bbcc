export type SystemUi = {
  // Both landscape orientations (the full-screen plan, the tour's VR mode).
  lockLandscape(): Promise<void>;
  // Both portrait orientations, upright and upside down.
  lockPortrait(): Promise<void>;
};
