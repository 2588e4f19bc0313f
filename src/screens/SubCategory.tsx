import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { Constant } from '../Helper/Constant';
import { categoryTab, setCatVisible } from '../Helper/categoryState';
import { homeTab } from '../Helper/homeState';
import type { Model } from '../Helper/Model';
import { createRedrawSignal, type RedrawSignal } from '../Helper/redrawSignal';
import { createFailures } from '../Helper/retry';
import {
  getCityCategories,
  getRadioCat,
  searchOperation,
  subCategoryPage,
} from '../Helper/subCategoryState';
import type { RootStackScreenProps } from '../navigation/routes';
import { CategoryGrid } from '../ui/CategoryGrid';
import { ErrorText, ServiceNotice, TopLoader } from '../ui/ListStates';
import { PageFrame } from '../ui/PageFrame';
import { searchBar } from '../ui/SearchField';
import { useRedraw } from '../ui/redraw';
import { PanelController } from '../ui/SlidingPanel';
import { StationRow } from '../ui/StationRow';
import { strings } from '../ui/strings';
import { colors, navoraTheme } from '../ui/theme';
import { useIsMounted } from '../ui/useIsMounted';
import { useSearchMode } from '../ui/useSearchMode';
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
    setCatVisible(false);
    state.stationsLoading = true;
  } else if (cityId !== '') {
    setCatVisible(true);
    state.categoriesError = false;
    state.categoriesLoading = true;
  } else {
    setCatVisible(true);
    state.categoriesError = false;
  }
  return state;
}

/**
 * A category's stations, or a grid of categories (one city's, or all held)
 * that switches to a category's stations in place. Its own app bar searches
 * the loaded stations; its own player panel lies over the content.
 */
export function SubCategory({ route }: RootStackScreenProps<'SubCategory'>) {
  const { catId: categoryId, cityId } = route.params;
  const shown = useIsMounted();
  const [screenRedraw] = useState(createRedrawSignal);
  const draws = useRedraw(screenRedraw);
  const [state, setState] = useState(() => start(categoryId, cityId));
  const change = useCallback((values: Partial<ScreenState>) => {
    setState((now) => ({ ...now, ...values }));
  }, []);
  const [panelController] = useState(() => {
    const panel = new PanelController();
    subCategoryPage.panelController = panel;
    return panel;
  });
  // The rows' favourite toggles ask the store again at every drawing of this screen.
  const [rowsRedraw] = useState(createRedrawSignal);
  useEffect(() => rowsRedraw.bump(), [draws, state, rowsRedraw]);

  const _refresh = useCallback(() => {
    if (shown()) screenRedraw.bump();
  }, [screenRedraw, shown]);
  const { failures, _getRadioCat, askAgain } = useScreenRequests(categoryId, cityId, shown, change);

  // In city mode the stations go back to the categories they were picked from;
  // otherwise the screen closes.
  const _onWillPop = (): boolean => {
    if (!Constant.cityMode || categoryTab.catVisible) return true;
    setCatVisible(true);
    _refresh();
    return false;
  };

  const search = useSearchMode({
    page: subCategoryPage,
    shown,
    redraw: _refresh,
    search: searchOperation,
  });

  const catListITem = (category: Model) => {
    if (!shown()) return;
    setCatVisible(false);
    change({ categoriesError: false, stationsError: false, stationsLoading: true });
    _getRadioCat(category.id ?? '');
  };

  const stationRows = (list: Model[], testID: string) => (
    <StationRows
      list={list}
      testID={testID}
      draws={draws}
      redraw={rowsRedraw}
      onChanged={_refresh}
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
    if (isSearching && (searchresult.length > 0 || search.text !== '')) {
      return stationRows(searchresult, 'sub-category-search');
    }
    return categoryTab.catVisible ? catLayout() : subcatLayout();
  };

  return (
    <View style={styles.fill} testID="sub-category">
      <PageFrame
        {...searchBar(search, strings.app.title, strings.browse.searchHint)}
        onWillPop={_onWillPop}
        panel={panelController}
        around={(page) => (
          <PlayerPanel controller={panelController} refreshParent={_refresh}>
            <View style={styles.page}>{page}</View>
          </PlayerPanel>
        )}
      >
        <View style={styles.content}>{getContent()}</View>
      </PageFrame>
    </View>
  );
}

/**
 * The screen's two requests and its start: a category's stations, or a city's
 * categories, for the ids it was opened with. Only the reply to the newest
 * station request is shown; one that gets no reply shows under the spinner
 * and is asked again.
 */
function useScreenRequests(
  categoryId: string,
  cityId: string,
  shown: () => boolean,
  change: (values: Partial<ScreenState>) => void,
) {
  // Counts the station requests: only the reply to the newest one is shown.
  const stationsAsked = useRef(0);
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

  return { failures, _getRadioCat, askAgain };
}

interface RowsProps {
  list: Model[];
  testID: string;
  /** The screen's redraws: the list looks at its rows again at each. */
  draws: number;
  /** Tells the rows' favourite toggles to ask the store again. */
  redraw: RedrawSignal;
  onChanged: () => void;
}

/** Stations as rows that play from `list`, with no choice index. */
function StationRows({ list, testID, draws, redraw, onChanged }: RowsProps) {
  return (
    <FlatList
      data={list}
      keyExtractor={(_, index) => String(index)}
      renderItem={({ item, index }) => (
        <StationRow
          list={list}
          index={index}
          station={item}
          redraw={redraw}
          onFavouriteChanged={onChanged}
          showDescription={false}
          namePreset="titleSmallBold"
          choiceIndex={null}
        />
      )}
      extraData={draws}
      bounces
      alwaysBounceVertical
      style={styles.fill}
      contentContainerStyle={styles.rows}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The translucent app bar over the stack's own page colour, not the frame's.
  page: { flex: 1, backgroundColor: navoraTheme.colors.background },
  content: { flex: 1, direction: 'rtl', paddingBottom: 10, backgroundColor: colors.background },
  stations: { flex: 1, marginBottom: 150 },
  rows: { padding: 8 },
});
