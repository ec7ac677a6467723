import type { StyleProp, ViewStyle } from 'react-native';
import { FallbackImage } from '../widgets/FallbackImage';

const placeholder = require('../../../assets/images/icon_default_cover.png');

/** The account's photo, with the placeholder while it loads, when it fails and when there is none. */
export function AvatarImage({
  uri,
  style,
  testID,
}: {
  uri: string;
  style: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <FallbackImage
      uri={uri}
      fallback={placeholder}
      style={style}
      testID={testID}
      remoteTestID={testID ? `${testID}-photo` : undefined}
    />
  );
}
