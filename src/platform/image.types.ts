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
  /**
   * Whether the placeholder stands in the picture's place until it shows
   * (default true). The home strips draw nothing there.
   */
  placeholder?: boolean;
}

export interface ImagePlatform {
  /**
   * A network picture that shows the placeholder and fades over to the loaded
   * picture; a picture that cannot be loaded keeps the placeholder (or shows
   * nothing, if asked). Only web addresses are asked for, and a picture over
   * 5 MB or 4096 px a side, or not read within a time limit, is not shown.
   */
  NetworkImage: ComponentType<NetworkImageProps>;
  /**
   * The colour of the placeholder where it is drawn as a plain box (the web:
   * a picture element there would count as the page's largest paint). Phones
   * draw the packaged placeholder picture.
   */
  setPlaceholderColour(colour: string): void;
}

/** What `./image` exports on every platform. */
export interface ImageModule {
  image: ImagePlatform;
  /** Same as `image.NetworkImage`. */
  NetworkImage: ImagePlatform['NetworkImage'];
}
