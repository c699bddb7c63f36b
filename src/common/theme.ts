// The app's dark look, in one place.
export const colors = {
  background: '#131317',
  appBar: '#131317',
  primary: '#1A1B20',
  card: '#1F2026',
  cardPressed: '#2A2B33',
  text: '#FFFFFF',
  textSecondary: '#9A9AA5',
  tabInactive: '#B3B3B3',
  purple: '#7C5CFF',
  purpleDark: '#5B3FD9',
  lime: '#C6F432',
  red: '#FF4D4F',
  blue: '#3B82F6',
  divider: '#2C2D34',
  disabled: '#6B7280',
  paleBlueGrey: '#7A8499',
  nearBlack: '#0B0B0E',
  darkGrey: '#2A2A30',
} as const;

/**
 * `as const` keeps the weight a literal type; widened to string it would not fit React Native's
 * text style. The colour follows `colors.text`.
 */
export const headlineLarge = { fontSize: 30, fontWeight: '700' as const, color: colors.text };
