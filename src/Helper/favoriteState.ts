// Values of the favourites screen's unit. They outlive one opening of the
// screen: the next opening finds the favourites and the search results of the
// last one.
import type { PanelControl } from './mainState';
import type { Model } from './Model';
import { matchingStations } from './searchFilter';

export const favoriteScreen = {
  /** The favourites as last read from the store; the search filters this list. */
  radioStationList: [] as Model[],
  /**
   * The favourites whose name held the search text at its last edit by the
   * user. Filled in place, so a play list made of it follows the next search.
   * Kept when the search or the screen closes.
   */
  searchresult: [] as Model[],
  /** Search mode; set to false each time the screen is set up. */
  isSearching: false,
  /** The player panel of the screen's latest opening. */
  panelController: null as PanelControl | null,
};

/** Refills `searchresult` with the favourites whose name holds `text`, any case, in store order. */
export function searchOperation(text: string): void {
  const { searchresult, radioStationList } = favoriteScreen;
  searchresult.length = 0;
  matchingStations(radioStationList, text, searchresult);
}

/**
 * What the screen shows under its panel: the search list while searching with
 * results or a text typed, the favourites list otherwise.
 */
export function getContent(isSearching: boolean, searchText: string): 'favourites' | 'search' {
  if (!isSearching) return 'favourites';
  return favoriteScreen.searchresult.length > 0 || searchText !== '' ? 'search' : 'favourites';
}
