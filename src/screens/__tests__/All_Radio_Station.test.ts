/*
 * Checks which rows the station list is made of, without rendering. Each case puts stations and
 * paging numbers into module-level state, which listEntries then reads, so that state has to be
 * filled before the call. The last entry is put into words and compared, then the banner positions
 * are.
 */
import { Model } from '../../Helper/Model';
import { listEntries } from '../useStationPages';
import { paging, radioList, resetPaging } from '../../Helper/mainState';

function loaded(count: number, offset: number, total: number) {
  resetPaging();
  // Ids run from 1 while list positions run from 0.
  for (let i = 0; i < count; i++) radioList.push(Model.fromJson({ id: String(i + 1) }));
  Object.assign(paging, { offset, total, loading: false });
}

// [stations in hand, offset, total, allLoaded] → what the last position of the list is
test.each<[number, number, number, boolean, string]>([
  [10, 10, 25, false, 'spinner without a banner'],
  [20, 20, 20, false, 'spinner without a banner'],
  [20, 20, 20, true, 'empty row after a banner'],
  [12, 10, 12, false, 'spinner without a banner'],
  [25, 30, 25, false, 'station 25'],
  [7, 10, 7, false, 'station 7'],
])('%i stations, offset %i of %i, all loaded %s: %s', (count, offset, total, allLoaded, last) => {
  loaded(count, offset, total);
  const entries = listEntries(allLoaded);
  const end = entries[entries.length - 1];
  // A position equal to the count is the extra end row: 12 stations end at index 12.
  const seen =
    end.index < count
      ? `station ${end.index + 1}`
      : end.end
        ? `spinner ${end.banner === 'none' ? 'without a banner' : 'after a banner'}`
        : `empty row ${end.banner === 'none' ? 'without a banner' : 'after a banner'}`;
  expect(seen).toBe(last);
  // Banners stand before every fifth station row, never before the first.
  const bannered = entries.filter((e) => e.banner !== 'none').map((e) => e.index);
  // With 20 stations all loaded, banners stand at 5, 10, 15 and 20; before that, 20 is the spinner
  // and has none.
  expect(bannered).toEqual(
    entries.map((e) => e.index).filter((p) => p > 0 && p % 5 === 0 && !(p === count && !allLoaded)),
  );
});
