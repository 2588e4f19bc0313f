// Contract of the network picture (image.native.tsx, image.web.tsx).
import type { ComponentType } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

export interface NetworkImageProps {
  uri: string | null | undefined;
  style: StyleProp<ImageStyle>;
  testID?: string;
}

export interface ImagePlatform {
  /**
   * A network picture that shows the packaged placeholder and fades over to the
   * loaded picture; a picture that cannot be loaded keeps the placeholder.
   */
  NetworkImage: ComponentType<NetworkImageProps>;
}

/** What `./image` exports on every platform. */
export interface ImageModule {
  image: ImagePlatform;
  /** Same as `image.NetworkImage`. */
  NetworkImage: ImagePlatform['NetworkImage'];
}
