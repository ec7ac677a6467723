/*
 * Draws the bar that names the current store and reports a tap through `onPress`. A null or an
 * empty name shows a prompt to choose a store instead, and the bar can be pressed in either case.
 */
import { Image, Pressable } from 'react-native';
import { HEADER_COLOR, makeStyles } from '../../app/metrics';
import { Text } from '../../app/Text';
import { pictures } from '../../app/pictures';

/** Which store the manager works for; a tap offers the others. */
export function StoreBar({ storeName, onPress }: { storeName: string | null; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable style={styles.bar} onPress={onPress} accessibilityRole="button" testID="home-store-bar">
      <Image source={pictures.location} style={styles.location} resizeMode="contain" />
      <Text style={styles.name} numberOfLines={1} testID="home-store-name">
        {storeName ? storeName : '请选择门店地址'}
      </Text>
      <Image source={pictures.arrowDown} style={styles.arrow} resizeMode="contain" />
    </Pressable>
  );
}

/**
 * Only the name may shrink: a long one is cut to a single line, and the arrow stays visible right
 * after it.
 */
const useStyles = makeStyles(({ u, font }) => ({
  bar: {
    height: u(88),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: u(30),
    backgroundColor: HEADER_COLOR,
  },
  location: { width: u(32), height: u(32), tintColor: '#ffffff' },
  name: { flexShrink: 1, marginLeft: u(12), fontSize: font(30), fontWeight: 'bold', color: '#ffffff' },
  arrow: { width: u(22), height: u(22), marginLeft: u(10), tintColor: '#ffffff' },
}));
