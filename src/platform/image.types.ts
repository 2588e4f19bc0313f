// Contract of the network picture (image.native.tsx, image.web.tsx).
import type { ComponentType } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

export interface NetworkImageProps {
  uri: string | null | undefined;
  style: StyleProp<ImageStyle>;
  testID?: string;
  /** How the picture fills its box: cropped to it (the default) or stretched to it. */
  contentFit?: 'cover' | 'fill';
  /** What a picture that cannot be loaded leaves: the placeholder (the default) or nothing. */
  onFailure?: 'placeholder' | 'nothing';
}

export interface ImagePlatform {
  /**
   * A network picture that shows the packaged placeholder and fades over to the
   * loaded picture; a picture that cannot be loaded keeps the placeholder
   * (or shows nothing, if asked).
   */
  NetworkImage: ComponentType<NetworkImageProps>;
}

/** What `./image` exports on every platform. */
export interface ImageModule {
  image: ImagePlatform;
  /** Same as `image.NetworkImage`. */
  NetworkImage: ImagePlatform['NetworkImage'];
}
