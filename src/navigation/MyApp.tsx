import { NavigationContainer, NavigationIndependentTree } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appFontsReady } from '../platform/fonts';
import { Splash } from '../screens/Splash';
import { GestureRoot } from '../ui/GestureRoot';
import { PlaybackFailureNotice } from '../ui/PlaybackFailureNotice';
import { SnackBarHost } from '../ui/SnackBar';
import { strings } from '../ui/strings';
import { preloadDeferred } from '../ui/deferred';
import { safeAreaStart } from '../ui/safeAreaStart';
import { navoraTheme } from '../ui/theme';
import type { MainDrawer as MainDrawerView } from './MainDrawer';
import type { RootStackParamList } from './routes';
import { AboutUS, Favorite, PrivacyPolicy, SubCategory, Terms } from './stackScreens';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The main page's code (the drawer, the tabs, the player panel) is read on its
 * own, in a task after the app's first drawing and before the splash builds
 * the page: not in the same long task as the rest of the app's code.
 */
const mainDrawer = (): typeof MainDrawerView =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./MainDrawer') as { MainDrawer: typeof MainDrawerView }).MainDrawer;

// These pages run a leave step of their own on back (close their panel, show the
// interstitial, go back to a list): iOS's swipe back would skip it.
const withLeaveStep = { gestureEnabled: false } as const;

/** The app root: title, theme, font, right-to-left layout, first screen Splash. */
export function MyApp() {
  // The splash draws no text, so it need not wait for the font; the main page,
  // built behind it, does (Splash).
  useEffect(() => void appFontsReady(), []);
  // The code of what is first drawn after a tap comes while the splash stands.
  // The main page's code first: its tabs name views of their own to fetch.
  useEffect(() => {
    const read = setTimeout(() => {
      mainDrawer();
      void preloadDeferred();
    }, 0);
    return () => clearTimeout(read);
  }, []);
  const [safeArea] = useState(safeAreaStart);

  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={safeArea}>
        <NavigationContainer
          theme={navoraTheme}
          direction="rtl"
          documentTitle={{ formatter: () => strings.app.title }}
        >
          <Stack.Navigator
            initialRouteName="Splash"
            screenOptions={{ headerShown: false, title: strings.app.title, animation: 'none' }}
          >
            <Stack.Screen name="Splash" component={Splash} />
            <Stack.Screen name="MyHomePage" getComponent={mainDrawer} />
            <Stack.Screen name="Favorite" component={Favorite} options={withLeaveStep} />
            <Stack.Screen name="SubCategory" component={SubCategory} options={withLeaveStep} />
            <Stack.Screen name="PrivacyPolicy" component={PrivacyPolicy} options={withLeaveStep} />
            <Stack.Screen name="Terms" component={Terms} options={withLeaveStep} />
            <Stack.Screen name="AboutUS" component={AboutUS} options={withLeaveStep} />
            <Stack.Screen name="MyApp" component={MyAppPage} />
          </Stack.Navigator>
        </NavigationContainer>
        <SnackBarHost />
        <PlaybackFailureNotice />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/**
 * A new app root as a page of this one (opened from a push notification): its container
 * is a navigation tree of its own, so the two containers never claim each other's routes.
 */
function MyAppPage() {
  return (
    <NavigationIndependentTree>
      <MyApp />
    </NavigationIndependentTree>
  );
}
