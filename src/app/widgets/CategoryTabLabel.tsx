import { Pressable, View } from 'react-native';
import { makeStyles, useScreenMetrics } from '../metrics';
import { Text } from '../Text';
import { MIN_TOUCH, tab } from '../a11y';

export type CategoryTabLabelProps = {
  title: string;
  /** This label's own position among its row. */
  index: number;
  /** The position whose label is underlined. */
  currentIndex: number;
  onPress: (index: number) => void;
  testID?: string;
};

/** One category label on the header colour: white title with a short white bar under the current one. */
export function CategoryTabLabel({ title, index, currentIndex, onPress, testID }: CategoryTabLabelProps) {
  const styles = useStyles();
  const { u } = useScreenMetrics();
  const current = index === currentIndex;
  return (
    <Pressable
      style={styles.label}
      onPress={() => {
        try {
          onPress(index);
        } catch (error) {
          console.error('category tab handler failed', error);
        }
      }}
      {...tab(current)}
      testID={testID}
    >
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <View style={[styles.bar, { width: current ? u(40) : 0 }]} />
    </Pressable>
  );
}

const useStyles = makeStyles(({ u, font }) => ({
  label: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: u(16),
    minHeight: MIN_TOUCH,
  },
  title: { color: '#ffffff', fontSize: font(30) },
  bar: { height: u(4), marginTop: u(10), backgroundColor: '#ffffff', borderRadius: u(2) },
}));
