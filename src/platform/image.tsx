import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

const placeholder = require('../../assets/image/placeholder.png');

/** What both platforms' pictures take (image.web.tsx draws the browser's own). */
export interface NetworkImageProps {
  uri: string | null | undefined;
  style: StyleProp<ImageStyle>;
  testID?: string;
}

/**
 * A network picture that shows the packaged placeholder and fades over to the
 * loaded picture; a picture that cannot be loaded keeps the placeholder.
 */
export function NetworkImage({ uri, style, testID }: NetworkImageProps) {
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
