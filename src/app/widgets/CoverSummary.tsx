import { Pressable, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';
import type { ReactNode } from 'react';
import { makeStyles, useScreenMetrics } from '../metrics';
import { Text } from '../Text';
import { FallbackImage } from './FallbackImage';
import { MIN_TOUCH, button } from '../a11y';

/**
 * A cover picture beside a bold title and one-line texts beneath it, spread over the picture's
 * height; `children` come last in the text column. `pictureHeight` is in design units. With
 * `onOpen` the title is a button that opens what the summary shows: the keyboard's and the
 * screen readers' way to what a tap on the whole card opens.
 */
export function CoverSummary({
  uri,
  placeholder,
  pictureHeight,
  title,
  lines,
  onOpen,
  children,
}: {
  uri: string;
  placeholder: ImageSourcePropType;
  pictureHeight: number;
  title: string;
  lines: readonly string[];
  onOpen?: () => void;
  children?: ReactNode;
}) {
  const styles = useStyles();
  const { u } = useScreenMetrics();
  return (
    <View style={styles.row}>
      <FallbackImage
        uri={uri}
        fallback={placeholder}
        style={[styles.picture, { height: u(pictureHeight) }]}
        description={`${title} 商品图片`}
      />
      <View style={styles.texts}>
        {onOpen ? (
          <Pressable style={styles.titleButton} onPress={onOpen} {...button()}>
            <Text style={styles.title} numberOfLines={1}>
              {title}
            </Text>
          </Pressable>
        ) : (
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
        )}
        {lines.map((line, index) => (
          <Text key={index} style={styles.line} numberOfLines={1}>
            {line}
          </Text>
        ))}
        {children}
      </View>
    </View>
  );
}

const useStyles = makeStyles(({ u, font }) => {
  const titleLine = font(44);
  // The title's button reaches a finger's height above and below the line without moving it.
  const slack = Math.max(0, (MIN_TOUCH - titleLine) / 2);
  return {
    row: { flexDirection: 'row' },
    picture: { width: u(200), borderRadius: u(10), backgroundColor: '#eeeeee' },
    texts: { flex: 1, marginLeft: u(24), justifyContent: 'space-between' },
    title: { fontSize: font(32), lineHeight: titleLine, fontWeight: 'bold', color: '#333333' },
    titleButton: { justifyContent: 'center', minHeight: MIN_TOUCH, marginVertical: -slack },
    line: { fontSize: font(26), color: '#666666' },
  };
});
