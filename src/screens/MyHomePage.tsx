import { useDrawerStatus } from '@react-navigation/drawer';
import {
  MaterialTopTabBar,
  type MaterialTopTabBarProps,
} from '@react-navigation/material-top-tabs';
import { TabActions } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Constant } from '../Helper/Constant';
import { decideBack } from '../Helper/backRule';
import {
  getRadioStation,
  requestFirstPageEarly,
  mainPage,
  resetPaging,
  searchOperation,
  type TabController,
} from '../Helper/mainState';
import { playerInit, registerPlayerListeners } from '../Helper/playerSetup';
import type { MainPageProps, MainPageWithTabsProps, TabOrder } from '../navigation/routes';
import { AppBar } from '../ui/AppBar';
import { createLatch, useRedraw } from '../ui/redraw';
import { searchBar } from '../ui/SearchField';
import { PanelController } from '../ui/SlidingPanel';
import { showSnackBar } from '../ui/SnackBar';
import { strings } from '../ui/strings';
import { useBackAction } from '../ui/useBackAction';
import { useIsMounted } from '../ui/useIsMounted';
import { useSearchMode } from '../ui/useSearchMode';
import { Staged } from '../ui/Staged';
import { PlayerPanel } from './PlayerPanel';

const TABS: TabOrder = ['home', 'second', 'stations'];

type Navigation = MainPageProps['navigation'];

/** The main page: the app bar, the three tabs and the player panel, inside the drawer. */
export function MyHomePage({ navigation, tabs: MainTabs }: MainPageWithTabsProps) {
  useRedraw(mainPage.redraw);
  const shown = useIsMounted();
  const [panelController] = useState(() => new PanelController());
  const [tabController] = useState(() => makeTabController(navigation));
  const released = useRef(false);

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

  const started = usePageStart(
    navigation,
    panelController,
    tabController,
    _refresh,
    release,
    shown,
  );
  useBackRule(navigation, panelController, release);

  const search = useSearchMode({
    page: mainPage,
    shown,
    redraw: _refresh,
    onStart: () => tabController.animateTo(2),
    // The field's listener first, then the request, at every change the user makes.
    search: (text) => {
      if (text === '') _refresh();
      void searchOperation(text, _refresh);
    },
  });

  const getAppbar = useCallback(
    (props: MaterialTopTabBarProps) => (
      <AppBar
        {...searchBar(search, strings.app.title)}
        leading={{
          icon: 'menu',
          label: strings.mainPage.menu,
          onPress: () => navigation.openDrawer(),
        }}
        bottom={<MaterialTopTabBar {...props} />}
      />
    ),
    [navigation, search],
  );
  const loadMore = useCallback(() => void getRadioStation(_refresh), [_refresh]);
  const cityMode = Constant.cityMode;
  const tabs = useMemo(
    () => (
      <MainTabs
        tabBar={getAppbar}
        cityMode={cityMode}
        started={started}
        loadMore={loadMore}
        refreshParent={_refresh}
        searchText={search.currentText}
      />
    ),
    [MainTabs, _refresh, cityMode, getAppbar, loadMore, search.currentText, started],
  );

  return (
    <View style={styles.fill} testID="main-page">
      <Staged>
        <PlayerPanel controller={panelController} refreshParent={_refresh}>
          <Staged>{tabs}</Staged>
        </PlayerPanel>
      </Staged>
    </View>
  );
}

/**
 * Built unseen behind the splash, the page starts when it is first shown, in
 * this order; answers the latch that lets the tab views in then. A layout
 * effect: when shown at once, the first page of stations is asked for before
 * the first paint, not after it.
 */
function usePageStart(
  navigation: Navigation,
  panelController: PanelController,
  tabController: TabController,
  _refresh: () => void,
  release: () => void,
  shown: () => boolean,
) {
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
  return started;
}

/** The back button on the main page, by the back rule: panel, drawer, then the exit hint. */
function useBackRule(
  navigation: Navigation,
  panelController: PanelController,
  release: () => void,
) {
  const drawerOpen = useDrawerStatus() === 'open';
  const lastHint = useRef<number | null>(null);
  const drawerOpenRef = useRef(drawerOpen);
  useEffect(() => {
    drawerOpenRef.current = drawerOpen;
  }, [drawerOpen]);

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
}

/**
 * Selects a tab by name with the tab navigator's own jump, aimed at it by its
 * key from the drawer's state. A navigate through the drawer screen's nested
 * params moved the tab bar but not the tab views, which still drew the tab
 * left. Released, it selects nothing more.
 */
function makeTabController(navigation: Navigation): TabController {
  let released = false;
  return {
    animateTo(index: number) {
      const screen = TABS[index];
      if (released || screen === undefined) return;
      const tabs = navigation.getState().routes.find((route) => route.name === 'MainPage')?.state;
      if (tabs?.key !== undefined) {
        navigation.dispatch({ ...TabActions.jumpTo(screen), target: tabs.key });
      } else {
        // The tabs are not made yet: they start at this one.
        navigation.navigate('MainPage', { screen });
      }
    },
    release() {
      released = true;
    },
  };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
