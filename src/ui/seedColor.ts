export const SEED_COLOR = '#002E6E';
