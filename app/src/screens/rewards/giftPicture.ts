import type { ImageSourcePropType } from 'react-native';

const placeholder: ImageSourcePropType = require('../../../assets/images/placeholder.png');

/** A gift's picture from its `gift_image` address; the placeholder when it has none. */
export function giftPicture(image: unknown): { source: ImageSourcePropType; placeholder: boolean } {
  return typeof image === 'string' && image !== ''
    ? { source: { uri: image }, placeholder: false }
    : { source: placeholder, placeholder: true };
}
