import { useCallback, useEffect, useState } from 'react';

import { mainPage, nextPage, paging, radioList } from '../Helper/mainState';
import type { Model } from '../Helper/Model';
import { createRedrawSignal, type RedrawSignal } from '../Helper/redrawSignal';
import type { Failures } from '../Helper/retry';
import { useOwnRedraw, useRedraw } from '../ui/redraw';
import { STATION_ROW_HEIGHT } from '../ui/StationRow';
import { useIsMounted } from '../ui/useIsMounted';

/**
 * One position of the list: the row of station `index` (an empty row past the
 * last station), or the end row's spinner while more may come; a banner may
 * stand before it.
 */
export type Entry = {
  key: string;
  index: number;
  banner: 'none' | 'search' | 'list';
  end: boolean;
};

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

/** Space around the list's rows. */
export const LIST_INSET = 8;

/** What the main page gives the all stations tab. */
export interface StationSource {
  /** Asks for the next page (the main page's `getRadioStation`). */
  loadMore: () => void;
  /** Redraws the main page. */
  refreshParent: () => void;
  /** Current text of the main page's search field. */
  searchText: () => string;
}

export interface StationPages {
  /** Until the first reply has been handled: the loading view. */
  loading: boolean;
  /** After an error reply or a total of 0: the empty view, for the rest of the page's life. */
  error: boolean;
  /** The end was reached after the last page: the end row is empty. */
  allLoaded: boolean;
  /**
   * Failures in a row of the page waited for (the loading view's or the end
   * row's): shown under its spinner, which asks again by itself.
   */
  failures: Failures;
  /** Asks for that page again. */
  retry: () => void;
  /** The list's own height, measured as it is laid out. */
  measured(height: number): void;
  /** The search results stand in for all stations. */
  searching: boolean;
  /** The list the rows play from: all stations, or the search results. */
  list: Model[];
  /** The list's positions; none while the loading or the empty view stands. */
  entries: Entry[];
  /** Changes with every drawing of the tab and of the main page. */
  draws: number;
  /** Followed by the rows' favourite toggles: they ask the store again at each drawing. */
  rowsRedraw: RedrawSignal;
  /** The user is at the end of the list: the next page, or the end of the end row. */
  endReached(): void;
  /** A row's favourite changed: this tab and the main page redraw. */
  favouriteChanged(): void;
}

/**
 * What the all stations tab shows, page by page. Its own state starts anew
 * with each visit (`allLoaded` false), while the stations and paging values
 * loaded so far are app-wide and stay.
 */
export function useStationPages({
  loadMore,
  refreshParent,
  searchText,
}: StationSource): StationPages {
  const hostDraws = useRedraw(mainPage.redraw);
  const own = useOwnRedraw();
  const ownDraws = own.version();
  // Rows' favourite toggles follow every drawing of this tab and of the main page.
  const [rowsRedraw] = useState(createRedrawSignal);
  useEffect(() => rowsRedraw.bump(), [hostDraws, ownDraws, rowsRedraw]);
  const redraw = own.bump;
  const [allLoaded, setAllLoaded] = useState(false);
  const shown = useIsMounted();

  // No second request while one is outstanding: getRadioStation joins it.
  const endReached = () => {
    if (!shown()) return;
    if (paging.offset < paging.total) loadMore();
    else if (paging.offset === paging.total) setAllLoaded(true);
    redraw();
  };

  // A page that does not fill the list (a tall screen) leaves the end row in
  // sight with nothing to scroll: the next page is asked for until the rows
  // fill the list. A page that failed is asked again by the end row itself.
  const [listHeight, measured] = useState(0);
  useRedraw(nextPage.changed);
  const { loading, errorExist } = paging;
  const searching =
    mainPage.isSearching && (mainPage.searchresult.length > 0 || searchText() !== '');
  const rowsHeight = radioList.length * STATION_ROW_HEIGHT + LIST_INSET * 2;
  const short =
    !loading &&
    !errorExist &&
    !searching &&
    listHeight > 0 &&
    rowsHeight < listHeight &&
    paging.offset < paging.total &&
    nextPage.count === 0;
  useEffect(() => {
    if (short && shown()) loadMore();
  }, [short, rowsHeight, loadMore, shown]);

  const favouriteChanged = useCallback(() => {
    redraw();
    refreshParent();
  }, [redraw, refreshParent]);

  const list = searching ? mainPage.searchresult : radioList;
  const entries =
    loading || errorExist ? [] : searching ? searchEntries(list) : listEntries(allLoaded);
  return {
    loading,
    error: errorExist,
    allLoaded,
    failures: nextPage,
    retry: loadMore,
    measured,
    searching,
    list,
    entries,
    draws: hostDraws + ownDraws,
    rowsRedraw,
    endReached,
    favouriteChanged,
  };
}
