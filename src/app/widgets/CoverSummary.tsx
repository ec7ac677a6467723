import { View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';
import type { ReactNode } from 'react';
import { makeStyles, useScreenMetrics } from '../metrics';
import { Text } from '../Text';
import { FallbackImage } from './FallbackImage';

/**
 * A cover picture beside a bold title and one-line texts beneath it, spread over the picture's
 * height; `children` come last in the text column. `pictureHeight` is in design units.
 */
export function CoverSummary({
  uri,
  placeholder,
  pictureHeight,
  title,
  lines,
  children,
}: {
  uri: string;
  placeholder: ImageSourcePropType;
  pictureHeight: number;
  title: string;
  lines: readonly string[];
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
      />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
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

const useStyles = makeStyles(({ u, font }) => ({
  row: { flexDirection: 'row' },
  picture: { width: u(200), borderRadius: u(10), backgroundColor: '#eeeeee' },
  texts: { flex: 1, marginLeft: u(24), justifyContent: 'space-between' },
  title: { fontSize: font(32), fontWeight: 'bold', color: '#333333' },
  line: { fontSize: font(26), color: '#666666' },
}));
