import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { memo, useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { Constant } from '../Helper/Constant';
import { RadioStation } from '../screens/All_Radio_Station';
import { Home } from '../screens/Home';
import { textStyles } from '../ui/AppText';
import { strings } from '../ui/strings';
import { secondTabLabel } from '../ui/tabLabels';
import { TabScene, type TabLifetime } from '../ui/TabScene';
import { colors } from '../ui/theme';
import { WhenOpen } from '../ui/WhenOpen';
import type { MainTabsProps, TabParamList } from './routes';
import { Category, City } from './tabScreens';

/**
 * Each tab's lifetime: the home tab runs its start steps at every visit and the
 * stations list starts over at its top, while categories and cities keep their place.
 * A page opened over the main page is no visit to another tab: the tabs stay as they are.
 */
const TAB_LIFETIME: Record<keyof TabParamList, TabLifetime> = {
  home: 'not-kept-alive',
  second: 'kept-alive',
  stations: 'not-kept-alive',
};

const Tab = createMaterialTopTabNavigator<TabParamList>();

/**
 * The three tabs with the app bar above them. Drawn again only when what it shows
 * changes (the search field, the city mode), not at every drawing of the page:
 * the tab views follow the page's drawings themselves.
 */
export const MainTabs = memo(function MainTabs({
  tabBar,
  cityMode,
  started,
  loadMore,
  refreshParent,
  searchText,
}: MainTabsProps) {
  const screenOptions = useMemo(
    () => ({
      tabBarStyle: styles.tabBar,
      tabBarIndicatorStyle: styles.indicator,
      tabBarLabelStyle: textStyles.titleSmall,
      tabBarActiveTintColor: colors.onPrimary,
      tabBarInactiveTintColor: colors.onPrimary,
      tabBarPressColor: colors.onPrimaryPress,
      sceneStyle: { direction: Constant.direction },
    }),
    [],
  );
  return (
    <Tab.Navigator initialRouteName="home" tabBar={tabBar} screenOptions={screenOptions}>
      <Tab.Screen name="home" options={{ tabBarLabel: strings.mainPage.tabs.home }}>
        {() => (
          <WhenOpen latch={started}>
            <TabScene lifetime={TAB_LIFETIME.home}>
              <Home />
            </TabScene>
          </WhenOpen>
        )}
      </Tab.Screen>
      <Tab.Screen
        name="second"
        // Made when first shown, not with the page: the cities are asked for then.
        options={{ tabBarLabel: secondTabLabel(cityMode), lazy: true }}
      >
        {() => (
          <WhenOpen latch={started}>
            <TabScene lifetime={TAB_LIFETIME.second}>{cityMode ? <City /> : <Category />}</TabScene>
          </WhenOpen>
        )}
      </Tab.Screen>
      <Tab.Screen name="stations" options={{ tabBarLabel: strings.mainPage.tabs.stations }}>
        {() => (
          <WhenOpen latch={started}>
            <TabScene lifetime={TAB_LIFETIME.stations}>
              <RadioStation
                loadMore={loadMore}
                refreshParent={refreshParent}
                searchText={searchText}
              />
            </TabScene>
          </WhenOpen>
        )}
      </Tab.Screen>
    </Tab.Navigator>
  );
});

const styles = StyleSheet.create({
  tabBar: { backgroundColor: colors.transparent, elevation: 0, shadowOpacity: 0 },
  indicator: { backgroundColor: colors.onPrimary, height: 3 },
});
