// The icon family's font: the app's icons are its glyphs, drawn as text in this family.
export type IconFont = {
  // The family name a text style names to draw with the font.
  family: string;
  // Whether the font is there to draw with.
  isLoaded(): boolean;
  // Loads the font once; after a failed load the next call tries again.
  load(): Promise<void>;
  // Starts loading every glyph of the family, where `load` brings only those the first screens
  // draw.
  loadWhole(): void;
};
