/*
 * Checks what useStationPages does when the end of the list is reached: whether it asks for more,
 * whether it marks everything as loaded, and that it redraws. The tests fill the shared radioList
 * and paging, then mount the hook with a mocked loadMore. Because that state lives outside the
 * hook, it survives an unmount, while allLoaded does not.
 */
import { act, renderHook } from '@testing-library/react-native';

import { paging, radioList, resetPaging } from '../../Helper/mainState';
import { Model } from '../../Helper/Model';
import { useStationPages } from '../useStationPages';

/**
 * Resets first, because stations pushed by an earlier test would otherwise still be counted.
 */
function loaded(count: number, offset: number, total: number) {
  resetPaging();
  for (let i = 0; i < count; i++) radioList.push(Model.fromJson({ id: String(i + 1) }));
  Object.assign(paging, { offset, total, loading: false });
}

async function tab() {
  const loadMore = jest.fn();
  const hook = await renderHook(() =>
    useStationPages({ loadMore, refreshParent: jest.fn(), searchText: () => '' }),
  );
  // pages() reads the newest result at each call; a value taken once would stay as it was before
  // the redraw.
  return { loadMore, hook, pages: () => hook.result.current };
}

// [stations in hand, offset, total] → what reaching the end does
test.each<[number, number, number, number, boolean]>([
  [10, 10, 25, 1, false],
  [20, 20, 20, 0, true],
  [7, 10, 7, 0, false],
])(
  '%i stations, offset %i of %i: %i requests, all loaded %s',
  async (count, offset, total, asks, all) => {
    // More is asked for while the offset is below the total (10 of 25). An offset equal to the
    // total (20 of 20) marks all as loaded, and one past it (10 of 7) does neither.
    loaded(count, offset, total);
    const { loadMore, pages } = await tab();
    const before = pages().draws;
    await act(() => pages().endReached());
    expect(loadMore).toHaveBeenCalledTimes(asks);
    expect(pages().allLoaded).toBe(all);
    expect(pages().draws).not.toBe(before); // the tab redraws at every end reached
  },
);

test('each creation of the tab starts with allLoaded false; the stations stay', async () => {
  loaded(20, 20, 20);
  const first = await tab();
  await act(() => first.pages().endReached());
  expect(first.pages().allLoaded).toBe(true);
  await first.hook.unmount();
  const again = await tab();
  expect(again.pages().allLoaded).toBe(false);
  expect(again.pages().entries.at(-1)).toMatchObject({ index: 20, end: true });
});

test('an end reached after the tab has gone asks for nothing', async () => {
  loaded(10, 10, 25);
  const { loadMore, hook, pages } = await tab();
  // Taken before the unmount, like a scroll event that still holds the old callback.
  const { endReached } = pages();
  await hook.unmount();
  endReached();
  expect(loadMore).not.toHaveBeenCalled();
});
