import { useDrawerStatus } from '@react-navigation/drawer';
import {
  MaterialTopTabBar,
  type MaterialTopTabBarProps,
} from '@react-navigation/material-top-tabs';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { Constant } from '../Helper/Constant';
import {
  decideBack,
  getRadioStation,
  requestFirstPageEarly,
  mainPage,
  resetPaging,
  searchOperation,
  type TabController,
} from '../Helper/mainState';
import { playerInit, registerPlayerListeners } from '../Helper/playerSetup';
import type { MainPageProps } from '../navigation/routes';
import { AppBar } from '../ui/AppBar';
import { createLatch, useRedraw, type Latch } from '../ui/redraw';
import { SearchField } from '../ui/SearchField';
import { PanelController } from '../ui/SlidingPanel';
import { showSnackBar } from '../ui/SnackBar';
import { strings } from '../ui/strings';
import { useBackAction } from '../ui/useBackAction';
import { useIsMounted } from '../ui/useIsMounted';
import { PlayerPanel } from './PlayerPanel';

/** Second tab's label: cities in city mode, categories otherwise. */
export function secondTabLabel(cityMode = Constant.cityMode): string {
  return cityMode ? strings.mainPage.tabs.cities : strings.mainPage.tabs.categories;
}

/** What the page hands the three tabs it shows under its app bar. */
export interface MainTabsProps {
  tabBar: (props: MaterialTopTabBarProps) => ReactNode;
  /** The second tab follows it: cities in city mode, categories otherwise. */
  cityMode: boolean;
  /** Opens when the page is first shown; the tab views come in then. */
  started: Latch;
  loadMore: () => void;
  refreshParent: () => void;
  searchText: () => string;
}

interface Props extends MainPageProps {
  /** The tabs, from the navigation that declares them. */
  tabs: ComponentType<MainTabsProps>;
}

/** The main page: the app bar, the three tabs and the player panel, inside the drawer. */
export function MyHomePage({ navigation, tabs: MainTabs }: Props) {
  useRedraw(mainPage.redraw);
  const drawerOpen = useDrawerStatus() === 'open';
  const shown = useIsMounted();
  const [panelController] = useState(() => new PanelController());
  const tabBar = useRef<MaterialTopTabBarProps | null>(null);
  const [tabController] = useState<TabController>(() => ({
    animateTo(index: number) {
      const bar = tabBar.current;
      bar?.navigation.navigate(bar.state.routeNames[index]);
    },
    release() {
      tabBar.current = null;
    },
  }));
  const [searchText, setSearchText] = useState('');
  const searchTextRef = useRef('');
  const [searchMode, setSearchMode] = useState(false);
  const lastHint = useRef<number | null>(null);
  const released = useRef(false);
  const drawerOpenRef = useRef(drawerOpen);
  useEffect(() => {
    drawerOpenRef.current = drawerOpen;
  }, [drawerOpen]);

  const _refresh = useCallback(() => {
    if (shown()) mainPage.redraw.bump();
  }, [shown]);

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
  useLayoutEffect(() => {
    drawnCityMode.current = Constant.cityMode;
  });
  useLayoutEffect(() => {
    let begun = false;
    const start = () => {
      if (begun) return;
      begun = true;
      registerPlayerListeners();
      mainPage.isSearching = false;
      mainPage.panelController = panelController;
      mainPage.tabController = tabController;
      resetPaging();
      void getRadioStation(_refresh);
      void playerInit(shown).catch((e: unknown) => console.log(`playerInit failed: ${String(e)}`));
      // The tab views come in now; the tabs and the drawer are drawn again only
      // when the splash changed the city mode after the page was built.
      started.open();
      if (drawnCityMode.current !== Constant.cityMode) mainPage.redraw.bump();
    };
    // Shown again after a page over it closed: its tabs are as they were left,
    // and they are drawn again, so what that page changed (favourites) shows.
    const shownAgain = () => (begun ? _refresh() : start());
    if (navigation.isFocused()) start();
    // Built unseen: its first page of stations is on the way before it is shown.
    else requestFirstPageEarly();
    const unsubscribe = navigation.addListener('focus', shownAgain);
    return () => {
      unsubscribe();
      if (begun) release();
    };
  }, [_refresh, navigation, panelController, release, shown, started, tabController]);

  const _onWillPop = (): boolean => {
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
        release();
        return true;
      case 'hint':
        lastHint.current = Date.now();
        showSnackBar(strings.mainPage.exitHint);
        return false;
    }
  };
  useBackAction(_onWillPop);

  const _handleSearchStart = () => {
    if (!shown()) return;
    mainPage.isSearching = true;
    tabController.animateTo(2);
    _refresh();
  };
  const _handleSearchEnd = () => {
    if (!shown()) return;
    setSearchMode(false);
    mainPage.isSearching = false;
    searchTextRef.current = '';
    setSearchText('');
    _refresh();
  };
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
    searchTextRef.current = text;
    setSearchText(text);
    if (text !== '') {
      mainPage.isSearching = true;
    } else if (shown()) {
      mainPage.isSearching = false;
      _refresh();
    }
    void searchOperation(text, _refresh);
  };

  // The handlers as of the last drawing, for the app bar that the tab bar draws.
  const handlers = useRef({ onSearchChange, onSearchButton });
  useEffect(() => {
    handlers.current = { onSearchChange, onSearchButton };
  });
  const getAppbar = useCallback(
    (props: MaterialTopTabBarProps) => {
      tabBar.current = props;
      return (
        <AppBar
          title={
            searchMode ? (
              <SearchField
                value={searchText}
                onChangeText={(text) => handlers.current.onSearchChange(text)}
              />
            ) : (
              strings.app.title
            )
          }
          leading={{
            icon: 'menu',
            label: strings.mainPage.menu,
            onPress: () => navigation.openDrawer(),
          }}
          actions={[
            {
              icon: searchMode ? 'close' : 'search',
              label: searchMode ? strings.mainPage.closeSearch : strings.mainPage.search,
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
  const currentSearchText = useCallback(() => searchTextRef.current, []);
  const cityMode = Constant.cityMode;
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
    [MainTabs, _refresh, cityMode, currentSearchText, getAppbar, loadMore, started],
  );

  return (
    <View style={styles.fill} testID="main-page">
      <PlayerPanel controller={panelController} refreshParent={_refresh}>
        {tabs}
      </PlayerPanel>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
