import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';

import { db } from '../Helper/Favourite_Helper';
import { favoriteScreen, getContent, searchOperation } from '../Helper/favoriteState';
import { setFavSize } from '../Helper/homeState';
import type { Model } from '../Helper/Model';
import { createRedrawSignal, type RedrawSignal } from '../Helper/redrawSignal';
import type { RootStackScreenProps } from '../navigation/routes';
import { AppText } from '../ui/AppText';
import { PageFrame } from '../ui/PageFrame';
import { useRedraw } from '../ui/redraw';
import { searchBar } from '../ui/SearchField';
import { PanelController } from '../ui/SlidingPanel';
import { StationRow } from '../ui/StationRow';
import { strings } from '../ui/strings';
import { colors } from '../ui/theme';
import { useInterstitialAd } from '../ui/useInterstitialAd';
import { useIsMounted } from '../ui/useIsMounted';
import { useSearchMode } from '../ui/useSearchMode';
import { PlayerPanel } from './PlayerPanel';
import { Spinner } from '../ui/ListStates';

/** Space under the last favourite, so the mini bar never covers it. */
const LIST_END_SPACE = 150;
/** The empty text's area: the screen less the list's end space, the app bar and the status bar. */
const EMPTY_AREA_TAKEN = LIST_END_SPACE + 56 + 24;

const WAITING_LINE = `in if ${'.'.repeat(24)}`;
const ANSWERED_LINE = `in else ${'.'.repeat(24)}`;

/**
 * The favourites screen: the stored favourites, searchable by name from the
 * app bar, over the screen's own player panel. Every redraw reads the
 * favourites again; a row's tap plays from the list it is in.
 */
export function Favorite(_props: RootStackScreenProps<'Favorite'>) {
  const shown = useIsMounted();
  const [redraw] = useState(createRedrawSignal);
  // The content follows the screen's redraws; its lists follow them themselves.
  useRedraw(redraw);
  // Set-up: search mode off and a new panel for this opening.
  const [panelController] = useState(() => {
    favoriteScreen.isSearching = false;
    favoriteScreen.panelController = new PanelController();
    return favoriteScreen.panelController as PanelController;
  });
  const interstitial = useInterstitialAd();

  const _refresh = useCallback(() => {
    if (shown()) redraw.bump();
  }, [redraw, shown]);

  // The action icon and the title: the search symbol and the title text at first.
  const search = useSearchMode({
    page: favoriteScreen,
    shown,
    redraw: _refresh,
    // The search text's listener first, then the search, at every change the user makes.
    search: (text) => {
      _refresh();
      searchOperation(text);
    },
  });

  const content =
    getContent(favoriteScreen.isSearching, search.text) === 'search' ? (
      <StationList
        list={favoriteScreen.searchresult}
        redraw={redraw}
        onChanged={_refresh}
        nameOnly
      />
    ) : (
      <FavouritesList redraw={redraw} onChanged={_refresh} />
    );

  return (
    <PageFrame
      {...searchBar(search, strings.pages.favourites)}
      panel={panelController}
      interstitial={interstitial}
      direction="rtl"
      // Over the app bar too, as on the main page: open, it is as high as the screen.
      around={(page) => (
        <PlayerPanel controller={panelController} refreshParent={_refresh}>
          {page}
        </PlayerPanel>
      )}
    >
      {content}
    </PageFrame>
  );
}

interface ListProps {
  /** The screen's redraw: each one reads the favourites again. */
  redraw: RedrawSignal;
  onChanged: () => void;
}

/**
 * getFavorite: reads all favourites at each redraw of the screen. Only the
 * newest read is taken in; until it answers the list last shown stays.
 */
function FavouritesList({ redraw, onChanged }: ListProps) {
  const drawn = useRedraw(redraw);
  const shown = useIsMounted();
  const { height } = useWindowDimensions();
  const [favourites, setFavourites] = useState<Model[] | null>(null);

  useEffect(() => {
    let newest = true;
    // Each drawing's read is waited for, and answered, in the debug log, even
    // while the list last shown stays on screen.
    console.log(WAITING_LINE);
    db.getAllFav().then(
      (list) => {
        if (!newest || !shown()) return;
        console.log(ANSWERED_LINE);
        setFavSize(list.length);
        favoriteScreen.radioStationList = list;
        setFavourites(list);
      },
      (e: unknown) => {
        console.log(`getAllFav failed: ${String(e)}`);
        // No list is taken: the spinner shows in its place.
        if (newest && shown()) setFavourites(null);
      },
    );
    return () => {
      newest = false;
    };
  }, [drawn, shown]);

  if (favourites === null) {
    return (
      <View style={styles.centre}>
        <Spinner size="large" testID="favourites-loading" />
      </View>
    );
  }
  if (favourites.length === 0) {
    return (
      <View style={[styles.empty, { height: Math.max(height - EMPTY_AREA_TAKEN, 0) }]}>
        <AppText style={styles.emptyText} testID="favourites-empty">
          {strings.favourites.empty}
        </AppText>
      </View>
    );
  }
  return <StationList list={favourites} redraw={redraw} onChanged={onChanged} />;
}

/** The rows of `list`, which a tap makes the play list itself. */
function StationList({
  list,
  redraw,
  onChanged,
  nameOnly = false,
}: ListProps & { list: Model[]; nameOnly?: boolean }) {
  const drawn = useRedraw(redraw);
  return (
    <FlatList
      data={list}
      // The search results are refilled in place: each redraw tells the list to look again.
      extraData={drawn}
      keyExtractor={(station, index) => `${index}:${station.id}`}
      renderItem={({ item, index }) => (
        <StationRow
          list={list}
          index={index}
          station={item}
          redraw={redraw}
          onFavouriteChanged={onChanged}
          // A row leaves with its station: the screen redraws after the change all the same.
          favouriteTellsAfterGone
          showDescription={!nameOnly}
        />
      )}
      bounces
      alwaysBounceVertical
      contentContainerStyle={styles.list}
      testID={nameOnly ? 'search-list' : 'favourites-list'}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: colors.textEmptyFavourites },
  list: { paddingHorizontal: 4, paddingTop: 4, paddingBottom: LIST_END_SPACE },
});
