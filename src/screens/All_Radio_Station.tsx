import { memo, useCallback, useEffect, useReducer, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { AdMobBanner } from '../Helper/bannerAds';
import { Constant } from '../Helper/Constant';
import type { Model } from '../Helper/Model';
import { AppText } from '../ui/AppText';
import { createRedrawSignal, useRedraw, type RedrawSignal } from '../ui/redraw';
import { StationRow } from '../ui/StationRow';
import { mainPage, paging, radioList } from './mainState';

interface Props {
  loadMore: () => void;
  refreshParent: () => void;
  /** Current text of the main page's search field. */
  searchText: () => string;
}

type Entry = { key: string; index: number; banner: 'none' | 'search' | 'list'; end: boolean };

// Entries depend on their position only: made once, so that drawing a list of
// thousands of stations again does not make thousands of new objects.
const stationEntries: Entry[] = [];
const searchEntryCache: Entry[] = [];

function entryAt(cache: Entry[], prefix: 'r' | 's', p: number): Entry {
  return (cache[p] ??= {
    key: `${prefix}${p}`,
    index: p,
    banner: p > 0 && p % 5 === 0 ? (prefix === 'r' ? 'list' : 'search') : 'none',
    end: false,
  });
}

/**
 * Positions of the normal list: every station, then the end row while more may
 * come. The spinner stands alone; only the empty row that replaces it once all
 * is loaded follows a banner, as a station row would.
 */
export function listEntries(allLoaded: boolean): Entry[] {
  const length = radioList.length;
  const entries: Entry[] = [];
  for (let p = 0; p < length; p++) entries.push(entryAt(stationEntries, 'r', p));
  if (paging.offset <= paging.total) {
    const last = entryAt(stationEntries, 'r', length);
    entries.push(allLoaded ? last : { ...last, banner: 'none', end: true });
  }
  return entries;
}

function searchEntries(results: Model[]): Entry[] {
  return results.map((_, p) => entryAt(searchEntryCache, 's', p));
}

/**
 * The all stations tab: every station, ten more each time the end is reached.
 * It is not kept alive: each visit starts at the top of the list with `allLoaded`
 * false, while the stations and paging values loaded so far stay.
 */
export function RadioStation({ loadMore, refreshParent, searchText }: Props) {
  const hostDraws = useRedraw(mainPage.redraw);
  const [ownDraws, bump] = useReducer((n: number) => n + 1, 0);
  // Rows' favourite toggles follow every drawing of this tab and of the main page.
  const [rowsRedraw] = useState(createRedrawSignal);
  useEffect(() => rowsRedraw.bump(), [hostDraws, ownDraws, rowsRedraw]);
  const redraw = useCallback(() => bump(), []);
  const [allLoaded, setAllLoaded] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const _scrollListener = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const max = Math.max(0, contentSize.height - layoutMeasurement.height);
    const y = contentOffset.y;
    if (y < max - 1 || y > max + 1) return; // not at the end, or overscrolled
    if (!shown.current) return;
    if (paging.offset < paging.total) loadMore();
    else if (paging.offset === paging.total) setAllLoaded(true);
    redraw();
  };

  const onFavouriteChanged = useCallback(() => {
    redraw();
    refreshParent();
  }, [redraw, refreshParent]);

  if (paging.loading) return getLoader();
  if (paging.errorExist) return getNotFound();

  const searching =
    mainPage.isSearching && (mainPage.searchresult.length > 0 || searchText() !== '');
  const list = searching ? mainPage.searchresult : radioList;
  const entries = searching ? searchEntries(list) : listEntries(allLoaded);

  return (
    <View style={styles.tab}>
      <FlatList
        data={entries}
        extraData={hostDraws * 1000 + ownDraws}
        keyExtractor={(e) => e.key}
        renderItem={({ item }) => (
          <ListEntry
            entry={item}
            list={list}
            station={list[item.index]}
            redraw={rowsRedraw}
            onFavouriteChanged={onFavouriteChanged}
          />
        )}
        onScroll={_scrollListener}
        scrollEventThrottle={16}
        bounces
        alwaysBounceVertical
        contentContainerStyle={styles.content}
        initialNumToRender={10}
        maxToRenderPerBatch={4}
        updateCellsBatchingPeriod={30}
        windowSize={5}
        removeClippedSubviews
        testID={searching ? 'search-list' : 'station-list'}
      />
    </View>
  );
}

interface EntryProps {
  entry: Entry;
  list: Model[];
  station: Model | undefined;
  redraw: RedrawSignal;
  onFavouriteChanged: () => void;
}

/** One position of the list: a banner holder before every fifth row, then the row or the end row. */
const ListEntry = memo(function ListEntry({
  entry,
  list,
  station,
  redraw,
  onFavouriteChanged,
}: EntryProps) {
  return (
    <View>
      {entry.banner !== 'none' ? (
        <View style={entry.banner === 'list' ? styles.listBanner : styles.searchBanner}>
          <AdMobBanner />
        </View>
      ) : null}
      {entry.end ? (
        <ActivityIndicator style={styles.endRow} color={Constant.primary} testID="end-row" />
      ) : (
        <StationRow
          list={list}
          index={entry.index}
          station={station}
          redraw={redraw}
          onFavouriteChanged={onFavouriteChanged}
        />
      )}
    </View>
  );
});

function getLoader() {
  return (
    <View style={styles.loader} testID="stations-loading">
      <ActivityIndicator color={Constant.primary} size="large" />
    </View>
  );
}

function getNotFound() {
  return (
    <View style={styles.notFound}>
      <AppText style={styles.notFoundText}>No Radio Station Available..!!</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1, direction: 'rtl', backgroundColor: '#fafafa' },
  // Always scrollable, so the end of a short list can still be reached.
  content: { padding: 8, paddingBottom: 208, minHeight: '101%' },
  loader: { height: 200, alignItems: 'center', justifyContent: 'center' },
  notFound: { width: '100%', marginTop: 20, alignItems: 'center' },
  notFoundText: { fontSize: 16, color: '#424242' },
  listBanner: { marginVertical: 10 },
  searchBanner: { marginBottom: 20 },
  endRow: { height: 60 },
});
