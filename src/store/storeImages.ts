import type { ImageSourcePropType } from 'react-native';

// The bundled pictures the store screens draw.
export const storeImages = {
  skuCover: require('../../assets/images/icon_sku_cover.png') as ImageSourcePropType,
  defaultCover: require('../../assets/images/icon_default_cover.png') as ImageSourcePropType,
  defaultAvatar: require('../../assets/images/default_avatar.png') as ImageSourcePropType,
  back: require('../../assets/images/icon_back.png') as ImageSourcePropType,
  arrowRight: require('../../assets/images/arrow_right.png') as ImageSourcePropType,
  star: require('../../assets/images/icon_star.png') as ImageSourcePropType,
};
