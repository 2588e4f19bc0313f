// The home tab's two exchanges. Their results live in the home unit's values,
// which the categories tab, the sub-category screen and the carousel read.
import { Constant } from './Constant';
import { exchange, postForm, readList, succeeded, type Reply } from './directoryService';
import { homeTab, setCatList } from './homeState';
import { Model } from './Model';
import { counted } from './retry';

/**
 * Asks for the featured stations. A good reply replaces `slider_list` and
 * `slider_image` if the tab that asked is still shown (`isShown`); any other
 * reply leaves both as they were. `redrawIfShown` runs after the reply has
 * been handled (the caller checks it is still shown).
 * Every try that brings no slides counts in `sliderFailures`, which the
 * slider's waiting view shows.
 */
export function getSlider(
  redrawIfShown: () => void,
  isShown: () => boolean = () => true,
): Promise<void> {
  return exchange('get_slider', () =>
    counted(homeTab.sliderFailures, async () => {
      const reply = await postForm(Constant.slider_api);
      console.log(JSON.stringify(reply));
      const list = succeeded(reply) ? readList(reply, Model.fromJson) : null;
      if (!isShown()) return list ? 'taken' : 'refused';
      if (list) {
        homeTab.slider_list = list;
        homeTab.slider_image = list.map((station) => station.image ?? '');
        homeTab.sliderAnswered = true;
      }
      homeTab.redraw.bump();
      redrawIfShown();
      return list ? 'taken' : 'refused';
    }),
  );
}

/** The stations of a good categories reply; none for any other reply, whose `data` may be anything. */
function categoriesOf(reply: Reply): Model[] | null {
  if (!succeeded(reply)) return null;
  try {
    return readList(reply, Model.fromJson);
  } catch (e) {
    console.log(`get_categories: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}

/**
 * Asks for the categories. Any reply that is JSON ends the categories'
 * loading, whatever its `data` holds; a good one replaces `catList`. A try
 * that brings no list counts in `catFailures`, which the categories tab shows.
 */
export function getCategory(redrawIfShown: () => void): Promise<void> {
  return exchange('get_categories', () =>
    counted(homeTab.catFailures, async () => {
      const reply = await postForm(Constant.cat_api);
      const list = categoriesOf(reply);
      homeTab.catloading = false;
      if (list) setCatList(list);
      homeTab.redraw.bump();
      redrawIfShown();
      return list ? 'taken' : 'refused';
    }),
  );
}

/** Asks for the categories again, from the categories tab's waiting view. */
export const retryCategories = (): void => void getCategory(() => undefined);
