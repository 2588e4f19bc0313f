// Pages opened over a first screen in a real stack navigator, as the app
// opens them over the main page; the system back action as Android sends it.
import { NavigationContainer, type NavigationProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { BackHandler, Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

type Routes = { Under: undefined; Page: undefined };
const Stack = createNativeStackNavigator<Routes>();

/** Back-button listeners in place now, oldest first; restored by jest.restoreAllMocks. */
export function systemBack() {
  const listeners: (() => boolean | null | undefined)[] = [];
  beforeEach(() => {
    listeners.length = 0;
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener) >>> 0, 1) };
    });
    jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  });
  /** Presses back once: the newest listener is asked, as Android asks it. */
  return () => act(async () => void listeners[listeners.length - 1]?.());
}

/**
 * Renders a first screen ("under the page") and gives `open`, which pushes a
 * new instance of `page`, as the drawer does.
 */
export async function renderStack(page: ComponentType<object>) {
  let navigation: NavigationProp<Routes> | null = null;
  function Under({ navigation: own }: { navigation: NavigationProp<Routes> }) {
    navigation = own;
    return <Text>under the page</Text>;
  }
  await render(
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Under" component={Under} />
            <Stack.Screen name="Page" component={page} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>,
  );
  return {
    open: () => act(async () => navigation?.navigate('Page')),
    /** Whether the page is still in the stack. */
    pageShown: () => navigation?.getState().routes.some((r) => r.name === 'Page') ?? false,
  };
}
