import { Image } from 'expo-image';
import { useEffect, useState } from 'react';

import type { ImagePlatform, NetworkImageProps } from './image.types';
import { PICTURE_TIMEOUT_MS } from './pictureRead';
import { drawableSize, MAX_PICTURE_BYTES } from './pictureSize';
import { isWebAddress } from './webAddress';

export type * from './image.types';

const placeholder = require('../../assets/image/placeholder.png');

// expo-image decodes at the size of the view already; what is left to us is
// refusing what no station picture needs: a non-web address, a file over 5 MB
// (announced, or counted as it arrives when no length is announced), a picture
// over 4096 px a side, one not loaded within the time limit. Each keeps the
// placeholder.
function NetworkImage({
  uri,
  style,
  testID,
  contentFit = 'cover',
  onFailure = 'placeholder',
  placeholder: withPlaceholder = true,
}: NetworkImageProps) {
  const [refused, setRefused] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  const wanted = isWebAddress(uri) && refused !== uri;
  const source = wanted ? { uri } : null;
  const refuse = () => setRefused(uri ?? null);
  useEffect(() => {
    if (!wanted || loaded === uri) return;
    const timer = setTimeout(() => setRefused(uri ?? null), PICTURE_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [wanted, loaded, uri]);
  // A picture that cannot be had leaves nothing where that is asked for.
  const bare = onFailure === 'nothing' && source === null;
  return (
    <Image
      source={source}
      placeholder={bare || !withPlaceholder ? undefined : placeholder}
      placeholderContentFit="cover"
      contentFit={contentFit}
      transition={300}
      cachePolicy="disk"
      recyclingKey={uri ?? undefined}
      style={style}
      testID={testID}
      onProgress={({ loaded: got, total }) =>
        (total > MAX_PICTURE_BYTES || got > MAX_PICTURE_BYTES) && refuse()
      }
      onLoad={({ source: size }) => {
        if (!drawableSize(size)) refuse();
        else setLoaded(uri ?? null);
      }}
      onError={refuse}
      accessibilityIgnoresInvertColors
    />
  );
}

export const image = {
  NetworkImage,
  // Phones draw the packaged placeholder picture.
  setPlaceholderColour() {},
} satisfies ImagePlatform as ImagePlatform;
export { NetworkImage };
