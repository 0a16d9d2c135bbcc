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
  black: '#000000',
  // a reserved lot's state
  reserved: '#2563EB',
  // the update button and the end of the projects header's gradient
  deepBlue: '#0067B9',
  // second lines on white: the plan panel's hint, a project's reference
  mutedText: '#475569',
  // the icon of a project without a plan
  softIcon: '#94A3B8',
  // light blue fills: the sign-in pills and banner, the plan panel
  paleBlue: '#EFF6FF',
  paleBlueLine: '#BFDBFE',
  // the selected tab's indicator
  tabIndicator: '#DBEAFE',
  // on the dark lock screen and the logo box
  skyIcon: '#66B8FF',
  nightText: '#B6C7E3',
  nightOutline: '#5B7399',
  logoFill: '#07152D',
  logoLine: '#173A63',
  // a project card's location chip
  mint: '#D1FAE5',
  mintInk: '#065F46',
  // the clients: a client's next follow-up, the WhatsApp shortcut, the stage chip
  followUpInk: '#D97706',
  chatGreen: '#16A34A',
  stageFill: '#DCFCE7',
  stageInk: '#166534',
  // the location screen's rows: what is in order, what is missing
  okFill: '#EAFBF4',
  okLine: '#99F6E4',
  okIcon: '#059669',
  okText: '#047857',
  badFill: '#FFF1F2',
  badLine: '#FECACA',
  badIcon: '#DC2626',
  badText: '#B91C1C',
  skyFill: '#E0F2FE',
  // the sale sheet: a reservation's button, a discount over the limit, an amount that stands out
  reservation: '#F97316',
  overLimitFill: '#FFF7ED',
  overLimitText: '#9A3412',
  moneyGreen: '#059669',
  // a reservation's accent, the pending commission, the line around a card's place box
  amber: '#F59E0B',
  cardLine: '#E2E8F0',
  // see-through colours
  scrim: 'rgba(6, 20, 47, 0.45)',
  cardShadow: 'rgba(15, 23, 42, 0.16)',
  errorBanner: 'rgba(239, 68, 68, 0.933)',
  // the tour viewer
  tourNight: '#020617',
  tourTile: '#08264B',
  tourGreen: '#15B985',
  tourMuted: '#B6C2D2',
  tourTrack: '#12233F',
  clear: 'transparent',
  // the home tab's figures: reservations, commission, projects' cash; cash on the dark card
  violet: '#7C3AED',
  violetFill: '#F3E8FF',
  teal: '#0D9488',
  cashGreen: '#86EFAC',
  // a switch's track when off
  switchTrack: '#B2AFB1',
} as const;

// The plan page (its style rules and script) and its host.
export const planPalette = {
  inline: '#EFF6FF',
  full: '#8DCC66',
  availableFill: '#A7F3D0',
  availableStroke: '#059669',
  reservedFill: '#BFDBFE',
  reservedStroke: '#1D4ED8',
  soldFill: '#FECACA',
  soldStroke: '#DC2626',
  selected: '#F97316',
  // the pulsing outline of the lots a search found
  found: '#7C3AED',
  badge: 'rgba(0,46,110,.94)',
  warning: 'rgba(220,38,38,.94)',
  badgeShadow: 'rgba(0,0,0,.22)',
  text: '#FFFFFF',
  ink: '#002E6E',
  fullFrom: '#002E6E',
  fullTo: '#10B981',
  exitFrom: '#EF4444',
  exitTo: '#F97316',
} as const;

// "#RRGGBB" with an alpha of 0–255, as "#RRGGBBAA".
export function withAlpha(color: string, alpha: number): string {
  const clamped = Math.max(0, Math.min(255, Math.round(alpha)));
  return `${color.slice(0, 7)}${clamped.toString(16).padStart(2, '0').toUpperCase()}`;
}
