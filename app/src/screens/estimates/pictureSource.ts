import type { ImageSourcePropType } from 'react-native';

const placeholder: ImageSourcePropType = require('../../../assets/images/placeholder.png');

/** A line's picture, or the placeholder picture while its address is empty. */
export const pictureSource = (address: string): ImageSourcePropType =>
  address ? { uri: address } : placeholder;
