import { useState, type CSSProperties } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { ImagePlatform, NetworkImageProps } from './image.types';

export type * from './image.types';

// The browser's own picture element: a station list draws dozens of these, and
// the browser already loads, caches and decodes pictures off the main thread.
const placeholder = (require('../../assets/image/placeholder.png') as { uri: string }).uri;

const fill: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
};

function NetworkImage({ uri, style, testID }: NetworkImageProps) {
  const source = uri && uri !== 'null' ? uri : null;
  return (
    <View style={[style as StyleProp<ViewStyle>, styles.box]} testID={testID}>
      <img src={placeholder} alt="" style={fill} draggable={false} />
      {/* A new address is a new picture: it starts unseen again. */}
      {source ? <Picture key={source} uri={source} /> : null}
    </View>
  );
}

function Picture({ uri }: { uri: string }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <img
      src={uri}
      alt=""
      decoding="async"
      draggable={false}
      onLoad={() => setLoaded(true)}
      style={{ ...fill, opacity: loaded ? 1 : 0, transition: 'opacity 300ms' }}
    />
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});

export const image = { NetworkImage } satisfies ImagePlatform as ImagePlatform;
export { NetworkImage };
