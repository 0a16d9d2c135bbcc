import { palette } from './palette';

// The brand's navy: the Material colours are generated from it.
export const SEED_COLOR = palette.navy;
