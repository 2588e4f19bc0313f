import { memo, useRef } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { Model } from '../Helper/Model';
import type { RedrawSignal } from '../Helper/redrawSignal';
import type { Failures } from '../Helper/retry';
import { AppText } from '../ui/AppText';
import { AdMobBanner, bannersTakeNoSpace } from '../ui/bannerAds';
import { ServiceNotice, Spinner, TopLoader } from '../ui/ListStates';
import { STATION_ROW_HEIGHT, StationRow } from '../ui/StationRow';
import { strings } from '../ui/strings';
import { colors } from '../ui/theme';
import {
  LIST_INSET,
  useStationPages,
  type Entry,
  type StationPages,
  type StationSource,
} from './useStationPages';

/**
 * The all stations tab: every station, ten more each time the end is reached.
 * It is not kept alive: each visit starts at the top of the list with `allLoaded`
 * false, while the stations and paging values loaded so far stay.
 */
export function RadioStation(props: StationSource) {
  const pages = useStationPages(props);
  const listRef = useRef<FlatList<Entry>>(null);
  const atEnd = useRef(false);

  const _scrollListener = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const max = Math.max(0, contentSize.height - layoutMeasurement.height);
    const y = contentOffset.y;
    atEnd.current = y >= max - 1;
    if (y < max - 1 || y > max + 1) return; // not at the end, or overscrolled
    pages.endReached();
  };
  // The end row grows by its notice when its page fails: a listener waiting at
  // the end is shown it, not left with the row cut off below the edge. The
  // list's own end (its measure of the footer) may lag behind the new row, so
  // the end is taken from the content's and the list's own sizes.
  const contentHeight = useRef(0);
  const listHeight = useRef(0);
  const onContentSizeChange = (_w: number, h: number) => {
    contentHeight.current = h;
    if (atEnd.current && pages.failures.count > 0) {
      const offset = Math.max(0, contentHeight.current - listHeight.current);
      listRef.current?.scrollToOffset({ offset, animated: false });
    }
  };
  const onLayout = (height: number) => {
    listHeight.current = height;
    pages.measured(height);
  };

  if (pages.loading) return getLoader(pages);
  if (pages.error) return getNotFound();

  const { list, rowsRedraw, favouriteChanged } = pages;
  return (
    <View style={styles.tab}>
      <FlatList
        ref={listRef}
        data={pages.entries}
        extraData={pages.draws}
        keyExtractor={(e) => e.key}
        getItemLayout={bannersTakeNoSpace ? entryLayout : undefined}
        renderItem={({ item }) => (
          <ListEntry
            entry={item}
            list={list}
            station={list[item.index]}
            redraw={rowsRedraw}
            onFavouriteChanged={favouriteChanged}
            failures={pages.failures}
            retry={pages.retry}
          />
        )}
        onLayout={(e) => onLayout(e.nativeEvent.layout.height)}
        onScroll={_scrollListener}
        onContentSizeChange={onContentSizeChange}
        scrollEventThrottle={16}
        bounces
        alwaysBounceVertical
        contentContainerStyle={styles.content}
        initialNumToRender={10}
        maxToRenderPerBatch={4}
        updateCellsBatchingPeriod={30}
        windowSize={5}
        removeClippedSubviews
        style={styles.list}
        testID={pages.searching ? 'search-list' : 'station-list'}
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
  failures: Failures;
  retry: () => void;
}

/** One position of the list: a banner holder before every fifth row, then the row or the end row. */
const ListEntry = memo(function ListEntry({
  entry,
  list,
  station,
  redraw,
  onFavouriteChanged,
  failures,
  retry,
}: EntryProps) {
  return (
    <View>
      {entry.banner !== 'none' ? (
        <AdMobBanner
          loadedStyle={entry.banner === 'list' ? styles.listBanner : styles.searchBanner}
        />
      ) : null}
      {entry.end ? (
        <View testID="end-row">
          <Spinner style={styles.endRow} />
          <ServiceNotice failures={failures} onRetry={retry} />
        </View>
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

/** Height of the end row's spinner (its notice, when shown, comes below it). */
const END_ROW_HEIGHT = 60;

/**
 * Where the list's entries lie, where no banner ever takes space: every station
 * row is as tall as the next, so the list places its rows without measuring
 * each one as it is drawn (a measure per row costs a layout of the page).
 */
function entryLayout(entries: ArrayLike<Entry> | null | undefined, p: number) {
  const entry = entries?.[p];
  const length = !entry ? 0 : entry.end ? END_ROW_HEIGHT : STATION_ROW_HEIGHT;
  return { length, offset: LIST_INSET + STATION_ROW_HEIGHT * p, index: p };
}

function getLoader({ failures, retry }: StationPages) {
  return (
    <View style={styles.tab}>
      <TopLoader style={styles.loader} testID="stations-loading" />
      <ServiceNotice failures={failures} onRetry={retry} />
    </View>
  );
}

function getNotFound() {
  return (
    <View style={styles.notFound}>
      <AppText preset="titleMedium" style={styles.notFoundText}>
        {strings.stations.empty}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1, direction: 'rtl', backgroundColor: colors.background },
  // The list ends 200 above the tab's bottom.
  list: { flex: 1, marginBottom: 200 },
  // Always scrollable, so the end of a short list can still be reached.
  content: { padding: LIST_INSET, minHeight: '101%' },
  loader: { height: 200, alignItems: 'center', justifyContent: 'center' },
  notFound: { width: '100%', marginTop: 20, alignItems: 'center' },
  notFoundText: { color: colors.textEmpty },
  // A holder's space comes with its banner: an empty one takes none.
  listBanner: { marginVertical: 10 },
  searchBanner: { marginBottom: 20 },
  endRow: { height: END_ROW_HEIGHT },
});
