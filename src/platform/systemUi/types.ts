// Android draws the app edge to edge: the bars themselves take no colour, so a screen paints
// its bar colours as backgrounds behind the safe-area insets and sets here only the icon
// style that reads on them.
export type SystemUi = {
  // Light status-bar icons over a dark screen top, dark ones over a light one.
  setStatusBarIcons(icons: 'light' | 'dark'): void;
  // Light navigation-bar buttons over a dark screen bottom, dark ones over a light one.
  setNavigationBarIcons(icons: 'light' | 'dark'): void;
  // On: the sticky immersive mode, both bars hidden (a swipe from the edge shows them for a
  // moment). Off: both bars shown.
  setImmersive(on: boolean): Promise<void>;
  // Both landscape orientations (the full-screen plan, the tour's VR mode).
  lockLandscape(): Promise<void>;
  // Both portrait orientations, upright and upside down.
  lockPortrait(): Promise<void>;
  // The window's title, where the platform shows one (a browser tab): "Orvalis - Proyectos".
  setWindowTitle(title: string): void;
};
