import { Image } from 'expo-image';
import { useState } from 'react';

import type { ImagePlatform, NetworkImageProps } from './image.types';
import { drawableSize, MAX_PICTURE_BYTES } from './pictureSize';
import { isWebAddress } from './webAddress';

export type * from './image.types';

const placeholder = require('../../assets/image/placeholder.png');

// expo-image decodes at the size of the view already; what is left to us is
// refusing what no station picture needs: a non-web address, a file that
// announces more than 5 MB, a picture over 4096 px a side. Each keeps the
// placeholder.
function NetworkImage({
  uri,
  style,
  testID,
  contentFit = 'cover',
  onFailure = 'placeholder',
}: NetworkImageProps) {
  const [refused, setRefused] = useState<string | null>(null);
  const source = isWebAddress(uri) && refused !== uri ? { uri } : null;
  const refuse = () => setRefused(uri ?? null);
  // A picture that cannot be had leaves nothing where that is asked for.
  const bare = onFailure === 'nothing' && source === null;
  return (
    <Image
      source={source}
      placeholder={bare ? null : placeholder}
      placeholderContentFit="cover"
      contentFit={contentFit}
      transition={300}
      cachePolicy="disk"
      recyclingKey={uri ?? undefined}
      style={style}
      testID={testID}
      onProgress={({ total }) => total > MAX_PICTURE_BYTES && refuse()}
      onLoad={({ source: loaded }) => !drawableSize(loaded) && refuse()}
      onError={refuse}
      accessibilityIgnoresInvertColors
    />
  );
}

export const image = { NetworkImage } satisfies ImagePlatform as ImagePlatform;
export { NetworkImage };
