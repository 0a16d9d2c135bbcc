// The shared colours that screens refer to by name.
export const palette = {
  navy: '#002E6E',
  slate: '#64748B',
  errorRed: '#EF4444',
  fieldFill: '#F8FAFC',
  line: '#DCE7F3',
  // around them
  ink: '#0F172A',
  page: '#F3F7FB',
  night: '#06142F',
  green: '#10B981',
  blue: '#0878D1',
  white: '#FFFFFF',
  handle: '#CBD5E1',
  // the tour viewer
  tourNight: '#020617',
  tourTile: '#08264B',
  tourGreen: '#15B985',
  tourMuted: '#B6C2D2',
  tourTrack: '#12233F',
  clear: 'transparent',
} as const;

// "#RRGGBB" with an alpha of 0–255, as "#RRGGBBAA".
export function withAlpha(color: string, alpha: number): string {
  const clamped = Math.max(0, Math.min(255, Math.round(alpha)));
  return `${color.slice(0, 7)}${clamped.toString(16).padStart(2, '0').toUpperCase()}`;
}
