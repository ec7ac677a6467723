/*
 * Sizes the cards' spacing and corners through `u`, so they scale together, and passes on the
 * palette's blue.
 */
import { makeStyles } from '../../app/metrics';
import { palette } from '../../app/palette';

// The look the home's cards share.
export const useCardStyles = makeStyles(({ u }) => ({
  card: {
    marginHorizontal: u(30),
    marginTop: u(24),
    paddingHorizontal: u(30),
    paddingVertical: u(24),
    borderRadius: u(20),
    backgroundColor: '#ffffff',
  },
}));

export const BLUE = palette.blue;
