// Values of the sub-category screen's unit, its search and its two exchanges.
// Each exchange hands its result to the screen that asked, which checks it is
// still shown; a failed exchange hands nothing and counts in the screen's
// failures, whose waiting view says so and asks again.
import { Constant } from './Constant';
import { exchange, postForm, readList, succeeded } from './directoryService';
import { homeTab, setCatList } from './homeState';
import { radioList, type PanelControl } from './mainState';
import { Model } from './Model';
import { counted, type Failures } from './retry';
import { matchingStations } from './searchFilter';

/** App-wide values of the sub-category screen's unit. */
export const subCategoryPage = {
  /** In search mode; every new screen starts out of it. */
  isSearching: false,
  /** The stations found by the last search; only a search empties it. */
  searchresult: [] as Model[],
  /** The newest screen's player panel. */
  panelController: null as PanelControl | null,
};

/**
 * Fills `searchresult` (the same list, emptied first) with the stations of
 * `radioList` whose name contains `text`, case ignored: the search goes
 * through the stations the all stations tab has loaded, not this screen's.
 */
export function searchOperation(text: string): void {
  const found = subCategoryPage.searchresult;
  found.length = 0;
  matchingStations(radioList, text, found);
}

/**
 * Asks for one category's stations: `handled` gets them, or null when the reply
 * says it failed. An exchange that fails hands nothing and counts in `failures`.
 */
export function getRadioCat(
  categoryId: string,
  failures: Failures,
  handled: (stations: Model[] | null) => void,
): Promise<void> {
  return exchange('get_radio_station_by_category', () =>
    counted(failures, async () => {
      const reply = await postForm(Constant.radio_bycat_api, [['category_id', categoryId]]);
      handled(succeeded(reply) ? readList(reply, Model.fromJson) : null);
    }),
  );
}

/**
 * Asks for one city's categories. While `shown()` holds when the reply comes, a
 * good reply replaces `catList` (the views showing it follow) and `handled`
 * hears whether the reply said it failed; after the screen has gone nothing changes.
 */
export function getCityCategories(
  cityId: string,
  shown: () => boolean,
  failures: Failures,
  handled: (error: boolean) => void,
): Promise<void> {
  return exchange('get_categories_by_city', () =>
    counted(failures, async () => {
      const reply = await postForm(Constant.city_by_id, [['city_id', cityId]]);
      const list = succeeded(reply) ? readList(reply, Model.fromJson) : null;
      if (!shown()) return;
      if (list) {
        setCatList(list);
        homeTab.redraw.bump();
      }
      handled(list === null);
    }),
  );
}
