// The home tab's two exchanges. Their results live in the home unit's values,
// which the categories tab, the sub-category screen and the carousel read.
import { Constant } from './Constant';
import { exchange, postForm, readList, succeeded } from './directoryService';
import { homeTab } from './homeState';
import { Model } from './Model';

/**
 * Asks for the featured stations. A good reply replaces `slider_list` and
 * `slider_image` if the tab that asked is still shown (`isShown`); any other
 * reply leaves both as they were. `redrawIfShown` runs after the reply has
 * been handled (the caller checks it is still shown).
 */
export function getSlider(
  redrawIfShown: () => void,
  isShown: () => boolean = () => true,
): Promise<void> {
  return exchange('get_slider', async () => {
    const reply = await postForm(Constant.slider_api);
    console.log(JSON.stringify(reply));
    if (!isShown()) return;
    if (succeeded(reply)) {
      const list = readList(reply, Model.fromJson);
      homeTab.slider_list = list;
      homeTab.slider_image = list.map((station) => station.image ?? '');
      homeTab.sliderAnswered = true;
    }
    homeTab.redraw.bump();
    redrawIfShown();
  });
}

/**
 * Asks for the categories. Any reply that is JSON ends the categories'
 * loading; a good one replaces `catList`.
 */
export function getCategory(redrawIfShown: () => void): Promise<void> {
  return exchange('get_categories', async () => {
    const reply = await postForm(Constant.cat_api);
    const list = succeeded(reply) ? readList(reply, Model.fromJson) : null;
    homeTab.catloading = false;
    if (list) homeTab.catList = list;
    homeTab.redraw.bump();
    redrawIfShown();
  });
}
