export type Launcher = {
  // Opens the address in an external application; answers whether it was opened.
  openUrl(url: string): Promise<boolean>;
};
