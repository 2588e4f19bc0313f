/*
 * Builds the app's navigation and its main page. A stack starts at Splash and holds the main page,
 * which is a drawer around three tabs with a sliding player panel. The page can be built while
 * unseen; its first focus registers the player listeners, resets paging, asks for stations and
 * opens the latch that lets the tab views in. State shared with other modules lives in mainPage
 * and Constant, outside React, so a change there shows only after mainPage.redraw is bumped.
 * Leaving the page releases the player once.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  createDrawerNavigator,
  useDrawerStatus,
  type DrawerContentComponentProps,
  type DrawerScreenProps,
} from '@react-navigation/drawer';
import {
  createMaterialTopTabNavigator,
  MaterialTopTabBar,
  type MaterialTopTabBarProps,
} from '@react-navigation/material-top-tabs';
import { NavigationContainer, type NavigationProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Constant } from '../Helper/Constant';
import { playerInit, registerPlayerListeners } from '../Helper/playerSetup';
import { appShareText } from '../Helper/shareText';
import { APP_FONT, appFontsReady } from '../platform/fonts';
import { Gradient } from '../platform/gradient';
import { shareSheet } from '../platform/share';
import { AppBar } from '../ui/AppBar';
import { AppText } from '../ui/AppText';
import { PlaybackFailureNotice } from '../ui/PlaybackFailureNotice';
import { createLatch, useRedraw, type Latch } from '../ui/redraw';
import { SearchField } from '../ui/SearchField';
import { PanelController, SlidingPanel } from '../ui/SlidingPanel';
import { showSnackBar, SnackBarHost } from '../ui/SnackBar';
import { TabScene, type TabLifetime } from '../ui/TabScene';
import { navoraTheme } from '../ui/theme';
import { useBackAction } from '../ui/useBackAction';
import { WhenOpen } from '../ui/WhenOpen';
import { AboutUS } from './About_Us';
import { RadioStation } from './All_Radio_Station';
import { BottomPanel } from './BottomPanel';
import { Category } from './Category';
import { City } from './City';
import { Favorite } from './Favorite';
import { Home } from './Home';
import {
  decideBack,
  getRadioStation,
  requestFirstPageEarly,
  mainPage,
  resetPaging,
  searchOperation,
  type TabController,
} from './mainState';
import { NowPlaying } from './Now_Playing';
import { PrivacyPolicy } from './Privacy_Policy';
import type { RootStackParamList } from './routes';
import { Splash } from './Splash';
import { Terms } from './Terms';

/**
 * Serves as the document title, the title of the stack's screens and the app bar's text while no
 * search is open.
 */
export const APP_TITLE = 'Navora';
/**
 * Shown when a back press is answered with a hint instead of leaving.
 */
const EXIT_HINT = 'جهت خارج شدن دوبار تاچ کنید';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The app root: title, theme, font, right-to-left layout, first screen Splash. */
export function MyApp() {
  // The splash draws no text, so it need not wait for the font; the main page,
  // built behind it, does (Splash).
  useEffect(() => void appFontsReady(), []);

  // The snack bar and the playback notice stand beside the NavigationContainer, not inside a
  // screen, so they stay mounted when the screen changes.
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
            screenOptions={{ headerShown: false, title: APP_TITLE, animation: 'none' }}
          >
            <Stack.Screen name="Splash" component={Splash} />
            <Stack.Screen name="MyHomePage" component={MyHomePage} />
            <Stack.Screen name="Favorite" component={Favorite} />
            <Stack.Screen name="PrivacyPolicy" component={PrivacyPolicy} />
            <Stack.Screen name="Terms" component={Terms} />
            <Stack.Screen name="AboutUS" component={AboutUS} />
          </Stack.Navigator>
        </NavigationContainer>
        <SnackBarHost />
        <PlaybackFailureNotice />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** Second tab's label: cities in city mode, categories otherwise. */
export function secondTabLabel(cityMode = Constant.cityMode): string {
  // The default argument is read at each call, so a caller without an argument gets the city mode
  // of that moment.
  return cityMode ? 'شهر' : 'دسته بندی ها';
}

type DrawerParamList = { MainPage: undefined };
const Drawer = createDrawerNavigator<DrawerParamList>();

/** The main page: the drawer around the app bar, tabs and player panel. */
export function MyHomePage() {
  return (
    <Drawer.Navigator
      screenOptions={{
        headerShown: false,
        drawerPosition: 'right',
        drawerType: 'front',
        drawerStyle: styles.drawer,
      }}
      drawerContent={(props) => <DrawerContent {...props} />}
    >
      <Drawer.Screen name="MainPage" component={MainPage} />
    </Drawer.Navigator>
  );
}

type TabParamList = { home: undefined; second: undefined; stations: undefined };
/**
 * animateTo takes a position in this list, so 2 means 'stations'. The order has to match the
 * Tab.Screen order below, or the drawer entries and the search would open the wrong tab.
 */
const TAB_ROUTES: (keyof TabParamList)[] = ['home', 'second', 'stations'];
/**
 * Each tab's lifetime: the home tab runs its start steps at every visit and the
 * stations list starts over at its top, while categories and cities keep their place.
 */
const TAB_LIFETIME: Record<keyof TabParamList, TabLifetime> = {
  home: 'not-kept-alive',
  second: 'kept-alive',
  stations: 'not-kept-alive',
};
const Tab = createMaterialTopTabNavigator<TabParamList>();

function MainPage({ navigation }: DrawerScreenProps<DrawerParamList, 'MainPage'>) {
  // Each bump of mainPage.redraw draws this component again. The memos below keep that from
  // reaching parts whose inputs did not change.
  useRedraw(mainPage.redraw);
  const drawerOpen = useDrawerStatus() === 'open';
  // Goes false when the page is torn down. Late answers and search handlers check it, so they do
  // not redraw a page that has gone.
  const shown = useRef(true);
  // Made in a state initialiser, so one controller lasts for the life of the page.
  const [panelController] = useState(() => new PanelController());
  // Filled by getAppbar when the tab bar is drawn. Before that, and after release, animateTo finds
  // null and does nothing.
  const tabNavigation = useRef<MaterialTopTabBarProps['navigation'] | null>(null);
  const [tabController] = useState<TabController>(() => ({
    animateTo(index: number) {
      tabNavigation.current?.navigate(TAB_ROUTES[index]);
    },
    release() {
      tabNavigation.current = null;
    },
  }));
  const [searchText, setSearchText] = useState('');
  // The same text as the state beside it, kept in a ref so that code outside a drawing reads the
  // newest value at once.
  const searchTextRef = useRef('');
  const [searchMode, setSearchMode] = useState(false);
  const lastHint = useRef<number | null>(null);
  const released = useRef(false);
  const drawerOpenRef = useRef(drawerOpen);
  useEffect(() => {
    drawerOpenRef.current = drawerOpen;
  }, [drawerOpen]);

  // Has no dependencies, so its identity never changes and it can be passed down without breaking
  // the memos.
  const _refresh = useCallback(() => {
    if (shown.current) mainPage.redraw.bump();
  }, []);

  // Reached both from the 'leave' decision and from the effect's cleanup. The flag lets only the
  // first call through, so the player is not released twice.
  const release = useCallback(() => {
    if (released.current) return;
    released.current = true;
    if (!panelController.isPanelClosed) panelController.close();
    Constant.player.release().catch((e: unknown) => console.log(`release failed: ${String(e)}`));
    tabController.release();
  }, [panelController, tabController]);

  // Built unseen behind the splash, the page starts when it is first shown, in
  // this order. A layout effect: when shown at once, the first page of stations
  // is asked for before the first paint, not after it.
  const [started] = useState(createLatch);
  // The city mode that the page was last drawn with.
  const drawnCityMode = useRef(Constant.cityMode);
  // Runs after every drawing and stands before the start effect, so start compares against what
  // was really drawn. Drawn with false and set to true by the splash, the two differ and start
  // asks for a redraw.
  useLayoutEffect(() => {
    drawnCityMode.current = Constant.cityMode;
  });
  // The first focus is the start signal. The flag also tells the cleanup whether there is anything
  // to release: a page removed before it was shown leaves the player alone.
  useLayoutEffect(() => {
    let begun = false;
    const start = () => {
      // Focus fires again at each return from another screen, such as Favorite. Without this
      // check, every return would reset the paging and set up the player anew.
      if (begun) return;
      begun = true;
      shown.current = true;
      registerPlayerListeners();
      mainPage.isSearching = false;
      // The controllers are published here, not while drawing, so a page still unseen does not put
      // its own into the shared state.
      mainPage.panelController = panelController;
      mainPage.tabController = tabController;
      // Has to come before the request, which works from the paging state that this resets.
      resetPaging();
      void getRadioStation(_refresh);
      void playerInit().catch((e: unknown) => console.log(`playerInit failed: ${String(e)}`));
      // The tab views come in now; the tabs and the drawer are drawn again only
      // when the splash changed the city mode after the page was built.
      started.open();
      if (drawnCityMode.current !== Constant.cityMode) mainPage.redraw.bump();
    };
    // A page that is already focused may get no further focus event, so it starts here. The
    // listener added below then finds begun set if one does come.
    if (navigation.isFocused()) start();
    // Built unseen: its first page of stations is on the way before it is shown.
    else requestFirstPageEarly();
    const unsubscribe = navigation.addListener('focus', start);
    return () => {
      unsubscribe();
      // Cleared before release, so a refresh set off by the release no longer redraws the page.
      shown.current = false;
      if (begun) release();
    };
  }, [_refresh, navigation, panelController, release, started, tabController]);

  // Returns true to let the back action leave the page and false to stay. Each press does one
  // thing: with a panel or drawer to close, it closes that and stays.
  const _onWillPop = (): boolean => {
    // The drawer's state and the last hint come from refs, so the decision uses current values
    // even if this function was made in an earlier drawing.
    const decision = decideBack(
      {
        panelClosed: panelController.isPanelClosed,
        drawerOpen: drawerOpenRef.current,
        lastHint: lastHint.current,
      },
      Date.now(),
    );
    switch (decision) {
      case 'close-panel':
        panelController.close();
        return false;
      case 'close-drawer':
        navigation.closeDrawer();
        return false;
      case 'leave':
        // The player and the controllers are let go before the page is left; the cleanup that
        // follows then finds it done.
        release();
        return true;
      case 'hint':
        // Keeps the time of the hint, against which decideBack weighs the next press.
        lastHint.current = Date.now();
        showSnackBar(EXIT_HINT);
        return false;
    }
  };
  useBackAction(_onWillPop);

  // Moves to tab 2, the stations list, where the results appear, before asking for the redraw.
  const _handleSearchStart = () => {
    if (!shown.current) return;
    mainPage.isSearching = true;
    tabController.animateTo(2);
    _refresh();
  };
  // Sets the flag and empties the text before the redraw, so views that read them while drawing do
  // not see the old search.
  const _handleSearchEnd = () => {
    if (!shown.current) return;
    setSearchMode(false);
    mainPage.isSearching = false;
    searchTextRef.current = '';
    setSearchText('');
    _refresh();
  };
  // One button both opens and closes the search; searchMode says which, and it must be the value
  // of the latest drawing.
  const onSearchButton = () => {
    if (!searchMode) {
      setSearchMode(true);
      _handleSearchStart();
    } else {
      _handleSearchEnd();
    }
  };
  // The field's listener first, then the request, at every change the user makes.
  const onSearchChange = (text: string) => {
    // The ref is written first, since the state shows the new text only at the next drawing and
    // searchOperation is called before that.
    searchTextRef.current = text;
    setSearchText(text);
    if (text !== '') {
      mainPage.isSearching = true;
    } else if (shown.current) {
      // Emptying the field ends the searching but leaves the field open, because searchMode is not
      // touched.
      mainPage.isSearching = false;
      _refresh();
    }
    // Called for an empty text as well, so clearing the field also goes through the search logic.
    void searchOperation(text, _refresh);
  };

  // The handlers as of the last drawing, for the app bar that the tab bar draws.
  const handlers = useRef({ onSearchChange, onSearchButton });
  // Runs after every drawing. The app bar calls through this ref because its memo does not depend
  // on the handlers; a handler captured directly could act on an old searchMode.
  useEffect(() => {
    handlers.current = { onSearchChange, onSearchButton };
  });
  // A typed letter changes searchText, which makes a new tabBar function and so draws the tabs
  // again with the new field value. A plain page redraw keeps the old function.
  const getAppbar = useCallback(
    (props: MaterialTopTabBarProps) => {
      // Caught here because the tab navigator hands its navigation object to the tab bar, while
      // the page itself has only the drawer's.
      tabNavigation.current = props.navigation;
      return (
        <AppBar
          title={
            searchMode ? (
              <SearchField
                value={searchText}
                onChangeText={(text) => handlers.current.onSearchChange(text)}
              />
            ) : (
              APP_TITLE
            )
          }
          leading={{ icon: 'menu', label: 'منو', onPress: () => navigation.openDrawer() }}
          actions={[
            {
              icon: searchMode ? 'close' : 'search',
              label: searchMode ? 'بستن جستجو' : 'جستجو',
              onPress: () => handlers.current.onSearchButton(),
            },
          ]}
          bottom={<MaterialTopTabBar {...props} />}
        />
      );
    },
    [navigation, searchMode, searchText],
  );
  const loadMore = useCallback(() => void getRadioStation(_refresh), [_refresh]);
  // Stable although the text changes, because it reads the ref when called.
  const currentSearchText = useCallback(() => searchTextRef.current, []);
  // The mini bar draws from the player alone; the now-playing view follows every
  // drawing of the page (its favourite toggle asks the store again).
  const collapsed = useMemo(() => <BottomPanel />, []);
  const panel = useMemo(
    () => <NowPlaying refreshParent={_refresh} panelController={panelController} />,
    [_refresh, panelController],
  );
  // Constant is not React state. Its value is read at each drawing and passed on as a dependency,
  // so a change takes effect with the next bump.
  const cityMode = Constant.cityMode;
  // While the dependencies are unchanged, React gets the same element back and skips the tabs when
  // the page is redrawn.
  const tabs = useMemo(
    () => (
      <MainTabs
        tabBar={getAppbar}
        cityMode={cityMode}
        started={started}
        loadMore={loadMore}
        refreshParent={_refresh}
        searchText={currentSearchText}
      />
    ),
    [_refresh, cityMode, currentSearchText, getAppbar, loadMore, started],
  );

  return (
    <View style={styles.fill} testID="main-page">
      <SlidingPanel controller={panelController} collapsed={collapsed} panel={panel}>
        {tabs}
      </SlidingPanel>
    </View>
  );
}

interface MainTabsProps {
  tabBar: (props: MaterialTopTabBarProps) => ReactNode;
  /** The second tab follows it: cities in city mode, categories otherwise. */
  cityMode: boolean;
  /** Opens when the page is first shown; the tab views come in then. */
  started: Latch;
  loadMore: () => void;
  refreshParent: () => void;
  searchText: () => string;
}

/**
 * The three tabs with the app bar above them. Drawn again only when what it shows
 * changes (the search field, the city mode), not at every drawing of the page:
 * the tab views follow the page's drawings themselves.
 */
const MainTabs = memo(function MainTabs({
  tabBar,
  cityMode,
  started,
  loadMore,
  refreshParent,
  searchText,
}: MainTabsProps) {
  // With no dependencies, Constant.direction is read once, when the tabs are first drawn.
  const screenOptions = useMemo(
    () => ({
      tabBarStyle: styles.tabBar,
      tabBarIndicatorStyle: styles.indicator,
      tabBarLabelStyle: styles.tabLabel,
      tabBarActiveTintColor: '#fff',
      tabBarInactiveTintColor: '#fff',
      tabBarPressColor: 'rgba(255,255,255,0.2)',
      sceneStyle: { direction: Constant.direction },
    }),
    [],
  );
  // Each scene sits inside WhenOpen, so the tabs and the app bar can be laid out early while the
  // views inside wait for the latch. TabScene then applies the lifetime given for that tab.
  return (
    <Tab.Navigator initialRouteName="home" tabBar={tabBar} screenOptions={screenOptions}>
      <Tab.Screen name="home" options={{ tabBarLabel: 'خانه' }}>
        {() => (
          <WhenOpen latch={started}>
            <TabScene lifetime={TAB_LIFETIME.home}>
              <Home />
            </TabScene>
          </WhenOpen>
        )}
      </Tab.Screen>
      <Tab.Screen name="second" options={{ tabBarLabel: secondTabLabel(cityMode) }}>
        {() => (
          <WhenOpen latch={started}>
            <TabScene lifetime={TAB_LIFETIME.second}>{cityMode ? <City /> : <Category />}</TabScene>
          </WhenOpen>
        )}
      </Tab.Screen>
      <Tab.Screen name="stations" options={{ tabBarLabel: 'پادکست ها' }}>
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

/**
 * The label is also the React key of the entry, so two entries in one list must not share it.
 */
type DrawerEntry = {
  icon: keyof typeof MaterialIcons.glyphMap;
  label: string;
  action: () => void;
};

/**
 * The store's snapshot is the city mode alone. A bump that leaves it as it was compares equal and
 * does not redraw the drawer.
 */
function DrawerContent({ navigation }: DrawerContentComponentProps) {
  // Drawn again when a drawing of the page finds the city mode changed (a splash can change it).
  useSyncExternalStore(mainPage.redraw.subscribe, () => Constant.cityMode);
  // Favorite and the text pages belong to the outer stack, so they are opened through the drawer's
  // parent. With no parent, the optional calls do nothing.
  const stack = navigation.getParent<NavigationProp<RootStackParamList>>();
  // Looks the controller up at the press, since the page publishes it only once it has started.
  // Before that the press has no effect.
  const selectTab = (i: number) => mainPage.tabController?.animateTo(i);
  // Only a copy to the clipboard gets a message; other outcomes stay silent. A failure is logged
  // here, so the ignored promise cannot end as an unhandled rejection.
  const share = () =>
    shareSheet.share(appShareText()).then(
      (how) => how === 'copied' && showSnackBar('متن در حافظه کپی شد'),
      (e: unknown) => console.log(`share failed: ${String(e)}`),
    );
  const top: DrawerEntry[] = [
    { icon: 'home', label: 'خانه', action: () => selectTab(0) },
    { icon: 'category', label: secondTabLabel(), action: () => selectTab(1) },
    { icon: 'radio', label: 'همه پادکست ها', action: () => selectTab(2) },
    { icon: 'favorite', label: 'لیست علاقه مندی', action: () => stack?.navigate('Favorite') },
  ];
  const bottom: DrawerEntry[] = [
    { icon: 'share', label: 'اشتراک گذاری', action: () => void share() },
    { icon: 'security', label: 'حریم خصوصی', action: () => stack?.navigate('PrivacyPolicy') },
    { icon: 'warning', label: 'شرایط و ضوابط', action: () => stack?.navigate('Terms') },
    { icon: 'info', label: 'درباره ما', action: () => stack?.navigate('AboutUS') },
  ];
  const entry = (e: DrawerEntry) => (
    <Pressable
      key={e.label}
      style={styles.entry}
      accessibilityRole="button"
      accessibilityLabel={e.label}
      onPress={() => {
        // The drawer starts closing before the action runs, so it is not left open over the tab or
        // screen that the entry opens.
        navigation.closeDrawer();
        e.action();
      }}
    >
      <MaterialIcons name={e.icon} size={24} color="#fff" />
      <AppText style={styles.entryText}>{e.label}</AppText>
    </Pressable>
  );
  // The two digits added to the primary colour are its opacity in hex: 80 is 128 of 255, about
  // half, and CC is 204 of 255, or 80 percent. This works only while primary is a six-digit hex
  // colour. The gradient runs from the bottom left to the top right.
  return (
    <Gradient
      colors={[Constant.secondary, Constant.primary + '80', Constant.primary + 'CC']}
      locations={[0.2, 0.4, 0.9]}
      start={{ x: 0, y: 1 }}
      end={{ x: 1, y: 0 }}
      style={styles.fill}
    >
      <ScrollView bounces contentContainerStyle={styles.drawerContent} testID="drawer">
        <Image source={require('../../assets/image/logo.png')} style={styles.drawerLogo} />
        {top.map(entry)}
        <View style={styles.divider} />
        {bottom.map(entry)}
      </ScrollView>
    </Gradient>
  );
}

/**
 * The tab bar is transparent and casts no shadow, so what is drawn behind it in the app bar shows
 * through.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabBar: { backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0 },
  indicator: { backgroundColor: '#fff', height: 3 },
  tabLabel: { fontFamily: APP_FONT, fontSize: 15 },
  drawer: { width: 290 },
  drawerContent: { paddingVertical: 24 },
  drawerLogo: { width: 150, height: 150, alignSelf: 'center', marginBottom: 16 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  entryText: { color: '#fff', fontWeight: 'bold', fontSize: 16 },
  divider: { height: 1, backgroundColor: 'rgba(255,255,255,0.6)', marginVertical: 8 },
});
