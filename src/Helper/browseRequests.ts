// The exchange of the cities tab. It hands its result to the tab, which checks
// it is still shown; a failed exchange hands nothing and counts in the tab's
// failures, whose waiting view says so and asks again.
import { City_Model } from './City_Model';
import { Constant } from './Constant';
import { exchange, postForm, readList, succeeded } from './directoryService';
import { counted, type Failures } from './retry';

/** App-wide values of the cities tab's unit. */
export const cityTab = {
  /** The cities of the last good reply. */
  cityList: [] as City_Model[],
};

/**
 * Asks for the cities. A good reply replaces `cityList`; `handled` then hears
 * whether the reply said it failed. Every try that brings no list counts in
 * `failures`, which the tab's waiting view shows.
 */
export function getCity(failures: Failures, handled: (error: boolean) => void): Promise<void> {
  return exchange('get_city', () =>
    counted(failures, async () => {
      const reply = await postForm(Constant.city_api);
      if (succeeded(reply)) {
        cityTab.cityList = readList(reply, City_Model.fromJson);
        handled(false);
        return 'taken';
      }
      handled(true);
      return 'refused';
    }),
  );
}
