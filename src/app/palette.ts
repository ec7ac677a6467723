// The colours that text is drawn in or over, in one place. Each keeps the hue the app has always
// shown, dark enough that text on it (white on the coloured ones) or in it (on white and on the
// screen grey) stays readable: at least 4.5:1.

export const palette = {
  /** The header bars and their status-bar strip; white text on it. */
  header: '#1f5bad',
  /** The screens' background grey. */
  screenGrey: '#f5f5f5',
  /** Buttons, links and selected marks; white text on it, and it as text on white. */
  blue: '#2769d4',
  /** Secondary text: dates, captions, hints, the unselected tabs. */
  greyText: '#6f6f6f',
  /** Text-field placeholders. */
  placeholder: '#6f6f6f',
  /** Buttons that are not the main action, with white text. */
  greyButton: '#737373',
  /** Prices, refusals and warnings, and buttons with white text. */
  red: '#d9201c',
  /** A red action drawn on the header. */
  redOnHeader: '#ffcccb',
  /** Approved states. */
  green: '#247f35',
  /** The small badges of the product cards, with white text. */
  greenBadge: '#357e11',
  /** The category tag of the product detail, with white text. */
  pinkTag: '#dc1232',
  /** The offline bar under a header, with white text. */
  offline: '#b3261e',
  /** The failed verdict of a test. */
  pinkText: '#d81557',
  /** Text on the light blue of the profile's banner (its lightest end is about #a6cafa). */
  onLightBanner: '#17386b',
} as const;
