/*
 * Holds the card frame and title styles the detail cards share, with two palette colours.
 * `FlowCard.tsx` repeats the frame's margins, padding and radius in its pieces, so change both
 * together.
 */
import { makeStyles } from '../../app/metrics';
import { palette } from '../../app/palette';

// The look the detail's cards share.
export const useDetailStyles = makeStyles(({ u, font }) => ({
  card: {
    marginHorizontal: u(24),
    marginTop: u(20),
    paddingHorizontal: u(30),
    paddingVertical: u(24),
    borderRadius: u(16),
    backgroundColor: '#ffffff',
  },
  titleLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: u(56),
  },
  title: { fontSize: font(32), fontWeight: 'bold', color: '#333333' },
}));

export const BLUE = palette.blue;
export const RED = palette.red;
