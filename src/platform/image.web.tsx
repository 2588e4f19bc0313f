import { useState, type CSSProperties } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { NetworkImageProps } from './image';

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

/**
 * A network picture that shows the packaged placeholder and fades over to the
 * loaded picture; a picture that cannot be loaded keeps the placeholder.
 */
export function NetworkImage({ uri, style, testID }: NetworkImageProps) {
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
