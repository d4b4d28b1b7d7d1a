import { Image, type ImageContentFit } from 'expo-image';
import { useState } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';
import { colors } from './StyleTokens';

/** A picture field's web address, or null when the field holds none. */
export const pictureAddress = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

export interface RemotePictureProps {
  /** The field's value: an address, or empty / null for an empty picture. */
  address: unknown;
  fit?: ImageContentFit;
  style?: StyleProp<ImageStyle>;
  testID?: string;
  /** What a screen reader says; empty for a picture shown beside its own title. */
  alt?: string;
}

/**
 * A picture from a web address, cached in memory and on disk, grey while it loads. A missing or
 * unloadable picture leaves its frame empty. Lists re-use rows, so the address is the recycling
 * key: a re-used row never shows the previous row's picture.
 */
export function RemotePicture({ address, fit = 'contain', style, testID, alt = '' }: RemotePictureProps) {
  const uri = pictureAddress(address);
  const [settled, setSettled] = useState<string | null>(null);
  const loading = uri !== null && settled !== uri;
  return (
    <Image
      source={uri === null ? null : { uri }}
      contentFit={fit}
      cachePolicy="memory-disk"
      recyclingKey={uri}
      transition={120}
      onLoad={() => setSettled(uri)}
      onError={() => setSettled(uri)}
      style={[style, loading ? { backgroundColor: colors.rule } : null]}
      testID={testID}
      accessibilityLabel={alt}
      aria-busy={loading}
    />
  );
}
