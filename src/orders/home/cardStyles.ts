import { makeStyles } from '../../app/metrics';
import { palette } from '../../app/palette';
import { touchable } from '../../app/a11y';

// The look the home's cards share.
export const useCardStyles = makeStyles(({ u, font }) => ({
  card: {
    marginHorizontal: u(30),
    marginTop: u(24),
    paddingHorizontal: u(30),
    paddingVertical: u(24),
    borderRadius: u(20),
    backgroundColor: '#ffffff',
  },
  titleLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: touchable(u(60)),
  },
  title: { fontSize: font(32), fontWeight: 'bold', color: '#333333' },
}));

export const BLUE = palette.blue;
