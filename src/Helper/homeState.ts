// App-wide values of the home tab's unit. They outlive the tab's own state,
// which is made anew each time the tab is shown; the categories tab, the
// sub-category screen and the carousel read them too.
import { Model } from './Model';
import { createRedrawSignal } from './redrawSignal';
import { createFailures } from './retry';

export const homeTab = {
  /** The categories of the last good reply, or one city's (the sub-category screen puts them here). */
  catList: [] as Model[],
  /** True until the first categories reply has been handled; never set back. */
  catloading: true,
  /** The featured stations of the last good slider reply. */
  slider_list: [] as Model[],
  /** True once a good slider reply has come, even one that features no station. */
  sliderAnswered: false,
  /** The pictures of `slider_list`, in its order: one slide each. */
  slider_image: [] as string[],
  /** Favourites found when the favourites section was last drawn. */
  favSize: 0,
  /** Position of the slide the carousel shows. */
  _curSlider: 0,
  /** Tries of "get_slider" in a row that brought no slides. */
  sliderFailures: createFailures(),
  /** Tries of "get_categories" in a row that brought no list. */
  catFailures: createFailures(),
  /** Redraw of the views that show these values (home, categories, sub-category). */
  redraw: createRedrawSignal(),
};

/** The categories the home strip, the categories tab and a city's sub-category screen show. */
export function setCatList(list: Model[]): void {
  homeTab.catList = list;
}

/** How many favourites the favourites section found when it was last drawn. */
export function setFavSize(size: number): void {
  homeTab.favSize = size;
}
