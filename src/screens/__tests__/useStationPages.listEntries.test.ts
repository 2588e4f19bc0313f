// The positions of the all stations list (useStationPages' listEntries): rows, the end
// row, and where banners stand.
import { paging, radioList, resetPaging } from '../../Helper/mainState';
import { Model } from '../../Helper/Model';
import { listEntries } from '../useStationPages';

function loaded(count: number, offset: number, total: number) {
  resetPaging();
  for (let i = 0; i < count; i++) radioList.push(Model.fromJson({ id: String(i + 1) }));
  Object.assign(paging, { offset, total, loading: false });
}

// [stations in hand, offset, total, allLoaded] → what the last position of the list is,
// and the positions that a banner stands before
test.each<[number, number, number, boolean, string, number[]]>([
  [10, 10, 25, false, 'spinner without a banner', [5]],
  [20, 20, 20, false, 'spinner without a banner', [5, 10, 15]],
  [20, 20, 20, true, 'empty row after a banner', [5, 10, 15, 20]],
  [12, 10, 12, false, 'spinner without a banner', [5, 10]],
  [25, 30, 25, false, 'station 25', [5, 10, 15, 20]],
  [7, 10, 7, false, 'station 7', [5]],
])(
  '%i stations, offset %i of %i, all loaded %s: %s; banners before %j',
  (count, offset, total, allLoaded, last, banners) => {
    loaded(count, offset, total);
    const entries = listEntries(allLoaded);
    const end = entries[entries.length - 1];
    const seen =
      end.index < count
        ? `station ${end.index + 1}`
        : end.end
          ? `spinner ${end.banner === 'none' ? 'without a banner' : 'after a banner'}`
          : `empty row ${end.banner === 'none' ? 'without a banner' : 'after a banner'}`;
    expect(seen).toBe(last);
    // Banners stand before every fifth station row, never before the first nor the spinner.
    expect(entries.filter((e) => e.banner !== 'none').map((e) => e.index)).toEqual(banners);
  },
);
