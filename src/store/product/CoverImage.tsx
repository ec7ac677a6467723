import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';
import { FallbackImage } from '../../app/widgets/FallbackImage';

type CoverImageProps = {
  /** Address of the stored picture; empty shows the placeholder alone. */
  uri: string;
  placeholder: ImageSourcePropType;
  style: StyleProp<ViewStyle>;
  testID?: string;
};

/** A product or reviewer picture over its bundled placeholder. */
export function CoverImage({ uri, placeholder, style, testID }: CoverImageProps) {
  return (
    <FallbackImage
      uri={uri}
      fallback={placeholder}
      style={style}
      testID={testID}
      remoteTestID={testID ? `${testID}-picture` : undefined}
    />
  );
}
