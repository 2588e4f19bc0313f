// The favourite toggle against the real store over a real SQLite file.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { db } from '../../Helper/Favourite_Helper';
import { createRedrawSignal } from '../../Helper/redrawSignal';
import { FavouritesUnavailableError } from '../../platform/databaseErrors';
import { FavouriteToggle } from '../FavouriteToggle';
import * as SnackBar from '../SnackBar';
import { favouritesOnDisk, glyph, station } from '../../testing/screenKit';

const store = favouritesOnDisk();
const ADD = 'افزودن به علاقه مندی';
const REMOVE = 'حذف از علاقه مندی';
const UNAVAILABLE = 'علاقه مندی ها در این زبانه در دسترس نیست؛ زبانه دیگر برنامه را ببندید';

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** A host that redraws after each completed change, as the station lists do. */
function Host({
  onChanged,
  id = 3,
  tellsAfterGone,
}: {
  onChanged: () => void;
  id?: number;
  tellsAfterGone?: boolean;
}) {
  const [redraw] = useState(createRedrawSignal);
  return (
    <FavouriteToggle
      station={station(id)}
      color="#e91e63"
      redraw={redraw}
      onChanged={() => {
        onChanged();
        redraw.bump();
      }}
      tellsAfterGone={tellsAfterGone}
      testID={`fav-${id}`}
    />
  );
}

const toggle = () => screen.getByTestId('fav-3');
/** Waits for the store's answer (real file access), then checks what the toggle shows. */
const shows = (label: string, symbol: 'favorite' | 'favorite-border') =>
  waitFor(() => {
    expect(toggle()).toHaveAccessibleName(label);
    expect(toggle()).toHaveTextContent(glyph(symbol));
  });

// [stored before, shown before, shown after a tap, stations stored after]
test.each<
  [
    string,
    boolean,
    [string, 'favorite' | 'favorite-border'],
    [string, 'favorite' | 'favorite-border'],
    number,
  ]
>([
  ['not a favourite: the tap adds it', false, [ADD, 'favorite-border'], [REMOVE, 'favorite'], 1],
  ['a favourite: the tap removes it', true, [REMOVE, 'favorite'], [ADD, 'favorite-border'], 0],
])('%s', async (_, stored, before, after, storedAfter) => {
  if (stored) await store.add(station(3));
  const answer = store.hold('select');
  const onChanged = jest.fn();
  await render(<Host onChanged={onChanged} />);
  // Nothing until the store has answered.
  expect(screen.queryByTestId('fav-3')).toBeNull();
  await act(async () => answer());
  await shows(...before);

  await fireEvent.press(toggle());
  await shows(...after);
  expect(onChanged).toHaveBeenCalledTimes(1);
  const all = await db.getAllFav();
  expect(all).toHaveLength(storedAfter);
  if (storedAfter) expect(all[0]).toEqual({ ...station(3), category_name: null });
});

test.each<[string, boolean, [string, 'favorite' | 'favorite-border']]>([
  ['an add', false, [ADD, 'favorite-border']],
  ['a removal', true, [REMOVE, 'favorite']],
])('%s that fails leaves the toggle as it was, and tells nobody', async (_, stored, shown) => {
  if (stored) await store.add(station(3));
  const onChanged = jest.fn();
  await render(<Host onChanged={onChanged} />);
  await shows(...shown);

  store.breakTable();
  await fireEvent.press(toggle());
  await waitFor(() =>
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^favourite change failed: [\s\S]*no such table/),
    ),
  );
  await shows(...shown);
  expect(onChanged).not.toHaveBeenCalled();
});

test('a change that completes after the toggle has gone tells nobody', async () => {
  const onChanged = jest.fn();
  await render(<Host onChanged={onChanged} />);
  await shows(ADD, 'favorite-border');
  const letRun = store.hold('run');
  await fireEvent.press(toggle());
  await screen.unmount();
  await act(async () => letRun());
  expect(onChanged).not.toHaveBeenCalled();
  // The change itself was made.
  expect(await db.getFav('3')).toBe(true);
});

test('a toggle asked to tell its host after it has gone does, once the change is made', async () => {
  const onChanged = jest.fn();
  await render(<Host onChanged={onChanged} tellsAfterGone />);
  await shows(ADD, 'favorite-border');
  const letRun = store.hold('run');
  await fireEvent.press(toggle());
  await screen.unmount();
  expect(onChanged).not.toHaveBeenCalled();
  await act(async () => letRun());
  await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
  expect(await db.getFav('3')).toBe(true);
});

test('a store held by another tab: a broken heart on every toggle, said once, and again at a tap', async () => {
  const shown = jest.spyOn(SnackBar, 'showSnackBar');
  // Only the web build's store can be held elsewhere: its refusal, as it would come.
  jest.spyOn(db, 'getFav').mockRejectedValue(new FavouritesUnavailableError('held by another tab'));
  await render(
    <>
      <Host onChanged={jest.fn()} id={3} />
      <Host onChanged={jest.fn()} id={4} />
    </>,
  );
  for (const id of [3, 4]) {
    const broken = await screen.findByTestId(`fav-${id}-unavailable`);
    expect(broken).toHaveAccessibleName(UNAVAILABLE);
    expect(broken).toHaveTextContent(glyph('heart-broken'));
  }
  expect(shown.mock.calls).toEqual([[UNAVAILABLE]]);
  await fireEvent.press(screen.getByTestId('fav-4-unavailable'));
  expect(shown.mock.calls).toEqual([[UNAVAILABLE], [UNAVAILABLE]]);
  expect(db.getFav).toHaveBeenCalledTimes(2); // a tap asks nothing of the store
});

// Taps faster than the store writes: the heart follows every tap at once, and
// the store writes only the latest state asked (one write on its way, one waiting).
test.each<[string, number, boolean]>([
  ['100 taps while the store is busy end where they began', 100, false],
  ['7 taps while the store is busy end on the other state', 7, false],
  ['7 taps on a busy favourite end on the outlined heart', 7, true],
])('%s, with one row at most and two writes at most', async (_, taps, stored) => {
  /** What the heart shows for a station kept or not. */
  const heartFor = (kept: boolean) =>
    kept ? shows(REMOVE, 'favorite') : shows(ADD, 'favorite-border');
  if (stored) await store.add(station(3));
  const onChanged = jest.fn();
  await render(<Host onChanged={onChanged} />);
  await heartFor(stored);
  const writes = jest.spyOn(await db.db, 'run');

  // The store's next write waits: every tap comes while the first write is on its way.
  const letWrite = store.hold('run');
  for (let i = 0; i < taps; i++) {
    await fireEvent.press(toggle());
    // At once, before any write has answered.
    const kept = stored !== (i % 2 === 0);
    expect(toggle()).toHaveAccessibleName(kept ? REMOVE : ADD);
  }
  await act(async () => letWrite());
  await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));

  const keptAfter = stored !== (taps % 2 === 1);
  await heartFor(keptAfter);
  expect(await db.getAllFav()).toHaveLength(keptAfter ? 1 : 0);
  expect(writes.mock.calls.length).toBeLessThanOrEqual(2);
});

test('an answer to a question asked before a tap does not undo the tap', async () => {
  const onChanged = jest.fn();
  await render(<Host onChanged={onChanged} />);
  await shows(ADD, 'favorite-border');
  // The host's redraw after the first change asks the store again; that question waits.
  const letRead = store.hold('select');
  await fireEvent.press(toggle());
  await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
  // A second tap while the redraw's question is on its way; its write waits too.
  const letWrite = store.hold('run');
  await fireEvent.press(toggle());
  expect(toggle()).toHaveAccessibleName(ADD);
  // The question's answer (the station kept) is older than the tap: the heart stays.
  await act(async () => letRead());
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(toggle()).toHaveAccessibleName(ADD);
  await act(async () => letWrite());
  await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(2));
  await shows(ADD, 'favorite-border');
  expect(await db.getAllFav()).toEqual([]);
});
