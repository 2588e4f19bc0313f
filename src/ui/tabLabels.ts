import { Constant } from '../Helper/Constant';
import { strings } from './strings';

/** Second tab's label: cities in city mode, categories otherwise. */
export function secondTabLabel(cityMode = Constant.cityMode): string {
  return cityMode ? strings.mainPage.tabs.cities : strings.mainPage.tabs.categories;
}
