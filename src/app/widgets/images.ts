import type { ImageSourcePropType } from 'react-native';

// The pictures the shared widgets draw, bundled with the app.
export const widgetImages = {
  back: require('../../../assets/images/icon_back.png') as ImageSourcePropType,
  arrowRight: require('../../../assets/images/arrow_right.png') as ImageSourcePropType,
  selected: require('../../../assets/images/icon_selected.png') as ImageSourcePropType,
};
