import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { cityTab, getCity } from '../Helper/cityState';
import type { City_Model } from '../Helper/City_Model';
import { createFailures } from '../Helper/retry';
import { AppText } from '../ui/AppText';
import { AdMobBanner } from '../ui/bannerAds';
import { ErrorText, ServiceNotice, TopLoader } from '../ui/ListStates';
import { useRedraw } from '../ui/redraw';
import { serviceText } from '../ui/serviceText';
import { strings } from '../ui/strings';
import { colors } from '../ui/theme';
import { useIsMounted } from '../ui/useIsMounted';
import { useOpenSubCategory } from './useOpenSubCategory';

/**
 * The cities tab, in city mode. Kept alive with the main page's tabs, it asks
 * for the cities once, when it is first made, and again only while no list has
 * come: a try that fails shows the error view and is repeated, 2, 4 … 60 s apart.
 */
export function City() {
  const [citiesLoading, setCitiesLoading] = useState(true);
  const [citiesError, setCitiesError] = useState(false);
  const shown = useIsMounted();
  const open = useOpenSubCategory();
  // A try that brings no cities is asked again while the tab stands, under the error view.
  const [failures] = useState(createFailures);
  useRedraw(failures.changed);

  const _getCity = useCallback(() => {
    void getCity(failures, (error) => {
      if (!shown()) return;
      setCitiesLoading(false);
      setCitiesError(error);
    });
  }, [failures, shown]);

  useEffect(() => {
    _getCity();
  }, [_getCity]);

  const listItemTap = (city: City_Model) => {
    if (!shown()) return;
    open({ categoryId: '', cityId: city.id, catVisible: true });
  };

  const cityLayout = () => {
    if (citiesLoading && failures.count === 0) return <TopLoader testID="city-loading" />;
    if (citiesLoading || citiesError) {
      return (
        <View testID="city-error">
          <ErrorText text={strings.browse.noCategory} />
          <ServiceNotice failures={failures} onRetry={_getCity} />
        </View>
      );
    }
    return getCityGrid();
  };

  const getCityGrid = () => (
    <View style={styles.column}>
      <FlatList
        data={cityTab.cityList}
        keyExtractor={(city, index) => `${index}:${city.id}`}
        renderItem={({ item }) => <CityRow city={item} onPress={listItemTap} />}
        style={styles.list}
        contentContainerStyle={styles.content}
        bounces
        alwaysBounceVertical
        testID="city-list"
      />
      <AdMobBanner />
    </View>
  );

  return (
    <View style={styles.tab} testID="city-tab">
      {cityLayout()}
    </View>
  );
}

/** One city: the coloured bar at the start, the name, and an arrow pointing on in reading order. */
function CityRow({ city, onPress }: { city: City_Model; onPress: (city: City_Model) => void }) {
  return (
    <View style={styles.card}>
      <Pressable
        style={styles.row}
        android_ripple={{ color: colors.ripple }}
        onPress={() => onPress(city)}
        accessibilityRole="button"
        accessibilityLabel={city.city_name}
        testID="city-row"
      >
        <View style={styles.bar} />
        <AppText preset="titleMediumBold" style={styles.name}>
          {serviceText(city.city_name)}
        </AppText>
        <MaterialIcons
          name="arrow-forward"
          size={24}
          color={colors.textDim}
          style={styles.arrow}
          testID="city-arrow"
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1, direction: 'rtl', backgroundColor: colors.background },
  column: { flex: 1, marginBottom: 200 },
  list: { flex: 1 },
  content: { padding: 8 },
  card: {
    marginVertical: 4,
    borderRadius: 4,
    backgroundColor: colors.surface,
    elevation: 4,
    shadowColor: colors.shadow,
    shadowOpacity: 0.18,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 10,
    borderRadius: 4,
    overflow: 'hidden',
  },
  bar: { width: 2, alignSelf: 'stretch', backgroundColor: colors.primary },
  // Laid out right to left whatever script the name starts with; a word longer
  // than the row breaks rather than pushing the arrow out.
  name: {
    flex: 1,
    minWidth: 0,
    marginEnd: 8,
    paddingStart: 8,
    color: colors.text,
    writingDirection: 'rtl',
  },
  // The symbol draws forward as in left-to-right text: turned, it points on in right-to-left reading.
  arrow: { transform: [{ scaleX: -1 }] },
});
