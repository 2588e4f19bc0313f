import {
  createMaterialTopTabNavigator,
  MaterialTopTabBar,
  type MaterialTopTabBarProps,
} from '@react-navigation/material-top-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Constant } from '../Helper/Constant';
import { APP_FONT, loadAppFonts } from '../platform/fonts';
import { AppBar } from '../ui/AppBar';
import { navoraTheme } from '../ui/theme';
import { RadioStation } from './All_Radio_Station';
import { Category } from './Category';
import { City } from './City';
import { Home } from './Home';
import type { RootStackParamList } from './routes';
import { Splash } from './Splash';

export const APP_TITLE = 'Navora';
/** The one locale the app declares. */
export const SUPPORTED_LOCALES = ['en-US'] as const;

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The app root: title, theme, font, right-to-left layout, first screen Splash. */
export function MyApp() {
  const [fontReady, setFontReady] = useState(false);
  useEffect(() => {
    let alive = true;
    loadAppFonts()
      .catch((e: unknown) => console.log(`font "dana" failed to load: ${String(e)}`))
      .finally(() => alive && setFontReady(true));
    return () => {
      alive = false;
    };
  }, []);
  if (!fontReady) return null;

  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <NavigationContainer
          theme={navoraTheme}
          direction="rtl"
          documentTitle={{ formatter: () => APP_TITLE }}
        >
          <Stack.Navigator
            initialRouteName="Splash"
            screenOptions={{ headerShown: false, title: APP_TITLE, animation: 'fade' }}
          >
            <Stack.Screen name="Splash" component={Splash} />
            <Stack.Screen name="MyHomePage" component={MyHomePage} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

type TabParamList = { home: undefined; second: undefined; stations: undefined };
const Tab = createMaterialTopTabNavigator<TabParamList>();

/** Second tab's label: cities in city mode, categories otherwise. */
export function secondTabLabel(): string {
  return Constant.cityMode ? 'شهر' : 'دسته بندی ها';
}

function MainTabBar(props: MaterialTopTabBarProps) {
  return (
    <AppBar
      title={APP_TITLE}
      actions={[{ icon: 'search', label: 'جستجو', onPress: () => {} }]}
      bottom={<MaterialTopTabBar {...props} />}
    />
  );
}

/** The main page: app bar, three tabs. */
export function MyHomePage() {
  return (
    <View style={styles.fill} testID="main-page">
      <Tab.Navigator
        initialRouteName="home"
        tabBar={(props) => <MainTabBar {...props} />}
        screenOptions={{
          tabBarStyle: styles.tabBar,
          tabBarIndicatorStyle: styles.indicator,
          tabBarLabelStyle: styles.tabLabel,
          tabBarActiveTintColor: '#fff',
          tabBarInactiveTintColor: '#fff',
          tabBarPressColor: 'rgba(255,255,255,0.2)',
        }}
      >
        <Tab.Screen name="home" component={Home} options={{ tabBarLabel: 'خانه' }} />
        <Tab.Screen
          name="second"
          component={Constant.cityMode ? City : Category}
          options={{ tabBarLabel: secondTabLabel() }}
        />
        <Tab.Screen
          name="stations"
          component={RadioStation}
          options={{ tabBarLabel: 'پادکست ها' }}
        />
      </Tab.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabBar: { backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0 },
  indicator: { backgroundColor: '#fff', height: 3 },
  tabLabel: { fontFamily: APP_FONT, fontSize: 15 },
});
