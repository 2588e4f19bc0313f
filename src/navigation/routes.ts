// The params of every route, nested navigators included, so that a screen
// reaches the routes around it typed, without casts. Screens import these
// types only, never a navigator: dependencies point from here down to them.
import type { DrawerScreenProps } from '@react-navigation/drawer';
import type { MaterialTopTabBarProps } from '@react-navigation/material-top-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType, ReactNode } from 'react';

import type { Latch } from '../ui/redraw';

/** The main page's three tabs, in their order. */
export type TabParamList = {
  home: undefined;
  second: undefined;
  stations: undefined;
};

/** The tabs by their index, as the tab controller selects them and the tab bar shows them. */
export type TabOrder = readonly ['home', 'second', 'stations'];

/** The drawer around the main page; its one screen holds the tabs. */
export type DrawerParamList = {
  MainPage: NavigatorScreenParams<TabParamList> | undefined;
};

export type RootStackParamList = {
  Splash: undefined;
  MyHomePage: NavigatorScreenParams<DrawerParamList> | undefined;
  Favorite: undefined;
  /** A category's stations, or a city's (or all) categories; ids empty when not given. */
  SubCategory: { catId: string; cityId: string };
  PrivacyPolicy: undefined;
  Terms: undefined;
  AboutUS: undefined;
  /** A whole new app root over the current page, its navigation a tree of its own. */
  MyApp: undefined;
};

export type RootStackScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

/** The main page, the drawer's screen: it opens the drawer and the root stack's pages. */
export type MainPageProps = CompositeScreenProps<
  DrawerScreenProps<DrawerParamList, 'MainPage'>,
  RootStackScreenProps<'MyHomePage'>
>;

/** What the main page hands the three tabs it shows under its app bar. */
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

/** The main page, given the tabs it shows by the navigation that declares them. */
export interface MainPageWithTabsProps extends MainPageProps {
  tabs: ComponentType<MainTabsProps>;
}
