import { Image } from 'expo-image';

import type { ImagePlatform, NetworkImageProps } from './image.types';

export type * from './image.types';

const placeholder = require('../../assets/image/placeholder.png');

function NetworkImage({ uri, style, testID }: NetworkImageProps) {
  const source = uri && uri !== 'null' ? { uri } : null;
  return (
    <Image
      source={source}
      placeholder={placeholder}
      placeholderContentFit="cover"
      contentFit="cover"
      transition={300}
      cachePolicy="disk"
      recyclingKey={uri ?? undefined}
      style={style}
      testID={testID}
      accessibilityIgnoresInvertColors
    />
  );
}

export const image = { NetworkImage } satisfies ImagePlatform as ImagePlatform;
export { NetworkImage };
