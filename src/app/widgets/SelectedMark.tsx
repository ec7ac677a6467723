import { Image, View } from 'react-native';
import { makeStyles } from '../metrics';
import { pictures } from '../pictures';

/**
 * The check mark of a chosen line. It places itself against the right edge of its line, so the
 * line must be the mark's parent (any View; RN positions absolute children against their parent).
 */
export function SelectedMark({ testID = 'selected-mark' }: { testID?: string }) {
  const styles = useStyles();
  return (
    <View style={styles.place} pointerEvents="none" testID={testID}>
      <Image source={pictures.selected} style={styles.mark} resizeMode="contain" />
    </View>
  );
}

const useStyles = makeStyles(({ u }) => ({
  place: { position: 'absolute', top: 0, bottom: 0, right: u(40), justifyContent: 'center' },
  mark: { width: u(38), height: u(38) },
}));
