import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { Constant } from '../Helper/Constant';
import { categoryTab, homeTab } from '../Helper/homeState';
import type { Model } from '../Helper/Model';
import { createRedrawSignal } from '../Helper/redrawSignal';
import { createFailures } from '../Helper/retry';
import {
  getCityCategories,
  getRadioCat,
  searchOperation,
  subCategoryPage,
} from '../Helper/subCategoryState';
import type { RootStackScreenProps } from '../navigation/routes';
import { AppBar } from '../ui/AppBar';
import { CategoryGrid } from '../ui/CategoryGrid';
import { ErrorText, ServiceNotice, TopLoader } from '../ui/ListStates';
import { SearchField } from '../ui/SearchField';
import { useRedraw } from '../ui/redraw';
import { PanelController } from '../ui/SlidingPanel';
import { StationRow } from '../ui/StationRow';
import { strings } from '../ui/strings';
import { colors } from '../ui/theme';
import { useBackAction } from '../ui/useBackAction';
import { useIsMounted } from '../ui/useIsMounted';
import { PlayerPanel } from './PlayerPanel';

/** What one screen holds; changed in place, then the screen redraws. */
interface ScreenState {
  stationList: Model[];
  categoriesLoading: boolean;
  categoriesError: boolean;
  stationsLoading: boolean;
  stationsError: boolean;
}

/** The start by the mode the screen was opened in: a category's stations, a city's categories, or all held. */
function start(categoryId: string, cityId: string): ScreenState {
  subCategoryPage.isSearching = false;
  const state: ScreenState = {
    stationList: [],
    categoriesLoading: false,
    categoriesError: false,
    stationsLoading: false,
    stationsError: false,
  };
  if (categoryId !== '') {
    categoryTab.catVisible = false;
    state.stationsLoading = true;
  } else if (cityId !== '') {
    categoryTab.catVisible = true;
    state.categoriesError = false;
    state.categoriesLoading = true;
  } else {
    categoryTab.catVisible = true;
    state.categoriesError = false;
  }
  return state;
}

/**
 * A category's stations, or a grid of categories (one city's, or all held)
 * that switches to a category's stations in place. Its own app bar searches
 * the loaded stations; its own player panel lies over the content.
 */
export function SubCategory({ navigation, route }: RootStackScreenProps<'SubCategory'>) {
  const { catId: categoryId, cityId } = route.params;
  const shown = useIsMounted();
  const [screenRedraw] = useState(createRedrawSignal);
  const draws = useRedraw(screenRedraw);
  const [state, setState] = useState(() => start(categoryId, cityId));
  const change = useCallback((values: Partial<ScreenState>) => {
    setState((now) => ({ ...now, ...values }));
  }, []);
  // Counts the station requests: only the reply to the newest one is shown.
  const stationsAsked = useRef(0);
  const [panelController] = useState(() => {
    const panel = new PanelController();
    subCategoryPage.panelController = panel;
    return panel;
  });
  const [searchMode, setSearchMode] = useState(false);
  const [searchText, setSearchText] = useState('');
  // The rows' favourite toggles ask the store again at every drawing of this screen.
  const [rowsRedraw] = useState(createRedrawSignal);
  useEffect(() => rowsRedraw.bump(), [draws, state, rowsRedraw]);

  const _refresh = useCallback(() => {
    if (shown()) screenRedraw.bump();
  }, [screenRedraw, shown]);

  // A request that gets no reply shows under the spinner and is asked again.
  const [failures] = useState(createFailures);
  // The category whose stations were asked for last; none while a city's categories are.
  const lastAsked = useRef<string | null>(null);

  const _getRadioCat = useCallback(
    (id: string) => {
      const asked = ++stationsAsked.current;
      lastAsked.current = id;
      void getRadioCat(id, failures, (stations) => {
        if (!shown() || asked !== stationsAsked.current) return;
        change(
          stations
            ? { stationsLoading: false, stationList: stations, stationsError: false }
            : { stationsLoading: false, stationsError: true },
        );
      });
    },
    [change, failures, shown],
  );

  const _getCategory = useCallback(() => {
    lastAsked.current = null;
    void getCityCategories(cityId, shown, failures, (error) =>
      change(
        error ? { categoriesLoading: false, categoriesError: true } : { categoriesLoading: false },
      ),
    );
  }, [change, cityId, failures, shown]);

  const askAgain = () => {
    if (lastAsked.current === null) _getCategory();
    else _getRadioCat(lastAsked.current);
  };

  useEffect(() => {
    if (categoryId !== '') {
      _getRadioCat(categoryId);
    } else if (cityId !== '') {
      _getCategory();
    }
    // The screen's start runs once, for the ids it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _onWillPop = (): boolean => {
    if (!Constant.cityMode || categoryTab.catVisible) {
      if (!panelController.isPanelClosed) panelController.close();
      return true;
    }
    // In city mode the stations go back to the categories they were picked from.
    categoryTab.catVisible = true;
    _refresh();
    return false;
  };
  const back = () => {
    if (_onWillPop() && navigation.canGoBack()) navigation.goBack();
    return false;
  };
  useBackAction(back);

  const _handleSearchStart = () => {
    if (!shown()) return;
    subCategoryPage.isSearching = true;
    screenRedraw.bump();
  };
  const _handleSearchEnd = () => {
    if (!shown()) return;
    setSearchMode(false);
    subCategoryPage.isSearching = false;
    setSearchText('');
  };
  const onSearchButton = () => {
    if (searchMode) {
      _handleSearchEnd();
    } else if (shown()) {
      setSearchMode(true);
      _handleSearchStart();
    }
  };
  const onSearchChange = (text: string) => {
    setSearchText(text);
    if (shown()) subCategoryPage.isSearching = text !== '';
    searchOperation(text);
  };

  const catListITem = (category: Model) => {
    if (!shown()) return;
    categoryTab.catVisible = false;
    change({ categoriesError: false, stationsError: false, stationsLoading: true });
    _getRadioCat(category.id ?? '');
  };

  const getAppbar = () => (
    <AppBar
      title={
        searchMode ? (
          <SearchField
            value={searchText}
            hint={strings.browse.searchHint}
            onChangeText={onSearchChange}
          />
        ) : (
          strings.app.title
        )
      }
      leading={{ icon: 'arrow-forward', label: strings.common.back, onPress: back }}
      actions={[
        {
          icon: searchMode ? 'close' : 'search',
          label: searchMode ? strings.mainPage.closeSearch : strings.mainPage.search,
          onPress: onSearchButton,
        },
      ]}
    />
  );

  const stationRows = (list: Model[], testID: string) => (
    <FlatList
      data={list}
      keyExtractor={(_, index) => String(index)}
      renderItem={({ item, index }) => radiolistItem(index, list, item)}
      extraData={draws}
      bounces
      alwaysBounceVertical
      style={styles.fill}
      contentContainerStyle={styles.rows}
      testID={testID}
    />
  );

  const radiolistItem = (index: number, list: Model[], station: Model) => (
    <StationRow
      list={list}
      index={index}
      station={station}
      redraw={rowsRedraw}
      onFavouriteChanged={_refresh}
      showDescription={false}
      namePreset="titleSmallBold"
      choiceIndex={null}
    />
  );

  const loader = () => (
    <View>
      <TopLoader testID="sub-category-loading" />
      <ServiceNotice failures={failures} onRetry={askAgain} />
    </View>
  );

  const catLayout = () => {
    if (state.categoriesLoading) return loader();
    if (state.categoriesError) return <ErrorText text={strings.browse.noCategory} />;
    return <CategoryGrid list={homeTab.catList} onOpen={catListITem} style={styles.fill} />;
  };

  const subcatLayout = () => {
    if (state.stationsLoading) return loader();
    if (state.stationsError) return <ErrorText text={strings.stations.empty} />;
    return (
      <View style={styles.stations}>{stationRows(state.stationList, 'category-stations')}</View>
    );
  };

  const getContent = () => {
    const { isSearching, searchresult } = subCategoryPage;
    if (isSearching && (searchresult.length > 0 || searchText !== '')) {
      return stationRows(searchresult, 'sub-category-search');
    }
    return categoryTab.catVisible ? catLayout() : subcatLayout();
  };

  return (
    <View style={styles.fill} testID="sub-category">
      <PlayerPanel controller={panelController} refreshParent={_refresh}>
        <View style={styles.fill}>
          {getAppbar()}
          <View style={styles.content}>{getContent()}</View>
        </View>
      </PlayerPanel>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flex: 1, direction: 'rtl', paddingBottom: 10, backgroundColor: colors.background },
  stations: { flex: 1, marginBottom: 150 },
  rows: { padding: 8 },
});
