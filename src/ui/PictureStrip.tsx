import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { NetworkImage } from '../platform/image';
import { scrollStrip } from '../platform/scrollStrip';
import { AppText, type TextPreset } from './AppText';
import { useStartFrameDrawn } from './useStartFrameDrawn';
import { serviceText } from './serviceText';
import { tapOnly } from './tapGuard';
import { colors } from './theme';

const { ScrollStrip } = scrollStrip;

/** One item of a strip: a picture with a name under it. */
export interface StripEntry {
  key: string;
  name: string | null | undefined;
  image: string | null | undefined;
}

export interface PictureStripProps {
  entries: readonly StripEntry[];
  /** Circles 90 across (categories, stations) or squares 100 by 100 with rounded corners. */
  shape: 'circle' | 'square';
  onPress: (index: number) => void;
  testID?: string;
  /** Each item's name, for the lists whose names are drawn bold. */
  namePreset?: TextPreset;
}

/**
 * A horizontal strip of pictures with their names, 150 high, that the user drags
 * sideways (finger, mouse or wheel). The pictures are the app's network
 * pictures, under the same limits as everywhere, with nothing drawn in their
 * place while they load.
 */
export const PictureStrip = memo(function PictureStrip({
  entries,
  shape,
  onPress,
  testID,
  namePreset = 'default',
}: PictureStripProps) {
  // In the first frame after the splash the strip is its empty box: its
  // pictures and names come in the frame after.
  const drawn = useStartFrameDrawn();
  return (
    <ScrollStrip style={styles.strip} testID={testID}>
      <View style={styles.row}>
        {(drawn ? entries : []).map((entry, index) => (
          <Pressable
            key={entry.key}
            style={styles.item}
            {...tapOnly(() => onPress(index))}
            accessibilityRole="button"
            accessibilityLabel={entry.name ?? undefined}
            testID="strip-item"
          >
            <StripPicture uri={entry.image} shape={shape} />
            <AppText preset={namePreset} style={styles.name} numberOfLines={1}>
              {serviceText(entry.name)}
            </AppText>
          </Pressable>
        ))}
      </View>
    </ScrollStrip>
  );
});

function StripPicture({ uri, shape }: { uri: StripEntry['image']; shape: 'circle' | 'square' }) {
  // A missing picture ("null" from the service) or any address that is not a
  // web one is never asked for: the box stays empty.
  return (
    <NetworkImage
      uri={uri}
      style={shape === 'circle' ? styles.circle : styles.square}
      placeholder={false}
      testID="strip-picture"
    />
  );
}

export const STRIP_HEIGHT = 150;
const ITEM_WIDTH = 100;
const CIRCLE = 90;
const ITEM_GAP = 12;

const styles = StyleSheet.create({
  strip: { height: STRIP_HEIGHT, width: '100%' },
  row: { flexDirection: 'row', height: STRIP_HEIGHT },
  // Apart from their neighbours: pictures and names never touch.
  item: { width: ITEM_WIDTH, marginHorizontal: ITEM_GAP / 2, alignItems: 'center', paddingTop: 8 },
  circle: { width: CIRCLE, height: CIRCLE, borderRadius: CIRCLE / 2, overflow: 'hidden' },
  square: { width: ITEM_WIDTH, height: ITEM_WIDTH, borderRadius: 5, overflow: 'hidden' },
  name: {
    width: ITEM_WIDTH,
    paddingHorizontal: 4,
    marginTop: 4,
    textAlign: 'center',
    color: colors.text,
  },
});
