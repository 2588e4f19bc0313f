import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { retryCategories } from '../Helper/homeRequests';
import { homeTab } from '../Helper/homeState';
import { mainPage } from '../Helper/mainState';
import type { Model } from '../Helper/Model';
import { AdMobBanner } from '../ui/bannerAds';
import { CategoryGrid } from '../ui/CategoryGrid';
import { ErrorText, ServiceNotice, TopLoader } from '../ui/ListStates';
import { useRedraw } from '../ui/redraw';
import { colors } from '../ui/theme';
import { useOpenSubCategory } from './useOpenSubCategory';
import { strings } from '../ui/strings';

/**
 * The categories tab: the categories that the home tab fetched, as a grid.
 * It fetches nothing itself; it follows the main page's drawings and the
 * arrival of the categories.
 */
export function Category() {
  useRedraw(mainPage.redraw);
  useRedraw(homeTab.redraw);
  useRedraw(homeTab.catFailures.changed);
  const open = useOpenSubCategory();
  const listItemTap = useCallback(
    (category: Model) => open({ categoryId: category.id ?? '', cityId: '' }),
    [open],
  );

  return (
    <View style={styles.tab} testID="category-tab">
      {catLayout()}
    </View>
  );

  function catLayout() {
    if (homeTab.catloading) {
      return (
        <View>
          <TopLoader style={styles.loader} testID="category-loading" />
          <ServiceNotice failures={homeTab.catFailures} onRetry={retryCategories} />
        </View>
      );
    }
    // A reply that brought no categories, and none held from before: say so
    // rather than show an empty grid, and ask again.
    if (homeTab.catList.length === 0 && homeTab.catFailures.count > 0) {
      return (
        <View>
          <ErrorText text={strings.browse.noCategory} />
          <ServiceNotice failures={homeTab.catFailures} onRetry={retryCategories} />
        </View>
      );
    }
    return getCatGrid();
  }

  function getCatGrid() {
    return (
      <View style={styles.column}>
        <CategoryGrid list={homeTab.catList} onOpen={listItemTap} style={styles.grid} />
        <AdMobBanner />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  tab: { flex: 1, direction: 'rtl', backgroundColor: colors.background },
  loader: { height: 200, alignItems: 'center', justifyContent: 'center' },
  column: { flex: 1, marginBottom: 200 },
  grid: { flex: 1 },
});
