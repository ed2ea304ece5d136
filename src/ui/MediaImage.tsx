import { Image } from 'expo-image';
import type { ImageProps } from 'expo-image';
import { useState } from 'react';

import { gridCoverUrl, markThumbnailMissing, useMediaUri } from '../core/media';

export type MediaImageProps = Omit<ImageProps, 'source'> & {
  uri: string | null | undefined;
};

/** An image from a media address; worker addresses carry the member's token. */
export function MediaImage({ uri, ...rest }: MediaImageProps) {
  const shown = useMediaUri(uri);
  return (
    <Image {...rest} source={shown ? { uri: shown } : null} accessibilityIgnoresInvertColors />
  );
}

export interface SmallAvatarProps {
  uri: string | null | undefined;
  style?: ImageProps['style'];
}

/** A small avatar: the grid copy, or the full picture while the copy is missing. */
export function SmallAvatar({ uri, style }: SmallAvatarProps) {
  // Bumped after a missing copy so the full picture is asked for at once.
  const [, setMisses] = useState(0);
  const shown = gridCoverUrl(uri) ?? uri;

  const onError = () => {
    if (!uri || shown === uri) return;
    markThumbnailMissing(uri);
    setMisses((count) => count + 1);
  };

  return (
    <MediaImage
      uri={shown}
      style={style}
      onError={onError}
      accessible={false}
      // expo-image hands its props straight to its native view, which reads only the legacy pair;
      // the web build reads only the ARIA one.
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    />
  );
}
