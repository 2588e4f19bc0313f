import { memo } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { Model } from '../Helper/Model';
import { NetworkImage } from '../platform/image';
import { AppText } from './AppText';
import { serviceText } from './serviceText';
import { colors } from './theme';

export const CATEGORY_COLUMNS = 3;

interface CellProps {
  category: Model;
  onPress: (category: Model) => void;
}

/**
 * One category: its picture over the whole square, its name on a dark band
 * along the bottom, and a ripple over all of it. The categories tab and the
 * sub-category screen draw the same cell.
 */
export const CategoryCell = memo(function CategoryCell({ category, onPress }: CellProps) {
  return (
    <View style={styles.cell}>
      <View style={styles.card}>
        <View style={styles.clip}>
          <NetworkImage uri={category.image} style={styles.picture} />
          <View style={styles.band}>
            <AppText preset="titleMedium" style={styles.name} numberOfLines={1}>
              {serviceText(category.category_name)}
            </AppText>
          </View>
          <Pressable
            style={StyleSheet.absoluteFill}
            android_ripple={{ color: colors.ripple, foreground: true }}
            onPress={() => onPress(category)}
            accessibilityRole="button"
            accessibilityLabel={category.category_name ?? undefined}
            testID="category-cell"
          />
        </View>
      </View>
    </View>
  );
});

interface GridProps {
  list: Model[];
  onOpen: (category: Model) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Three columns of square category cells, in list order from the start (the right side). */
export function CategoryGrid({ list, onOpen, style, testID = 'category-grid' }: GridProps) {
  return (
    <FlatList
      data={list}
      keyExtractor={(category, index) => `${index}:${category.id ?? ''}`}
      renderItem={({ item }) => <CategoryCell category={item} onPress={onOpen} />}
      numColumns={CATEGORY_COLUMNS}
      style={[styles.grid, style]}
      contentContainerStyle={styles.content}
      bounces
      alwaysBounceVertical
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  grid: { direction: 'rtl' },
  content: { padding: 8 },
  // The grid leaves no space between cells; the card keeps a thin margin
  // inside its square so that its depth shows against the next one.
  cell: { width: `${100 / CATEGORY_COLUMNS}%`, aspectRatio: 1, padding: 3 },
  // The depth on the card, the clipping inside it: a clipped view casts no shadow on iOS.
  card: {
    flex: 1,
    borderRadius: 5,
    backgroundColor: colors.surface,
    elevation: 5,
    shadowColor: colors.shadow,
    shadowOpacity: 0.22,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 2 },
  },
  clip: { flex: 1, overflow: 'hidden', borderRadius: 5 },
  picture: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0, borderRadius: 5 },
  band: {
    position: 'absolute',
    start: 0,
    end: 0,
    bottom: 0,
    padding: 5,
    backgroundColor: colors.nameBand,
  },
  name: { color: colors.onPrimary, textAlign: 'center', writingDirection: 'rtl' },
});
