/*
 * Checks the search on the favourites screen, whose state lives in one shared object. A search
 * filters the stored stations by name into a result list, and a separate function decides from the
 * search flag, the field text and that list which of the two lists is drawn. Because the state
 * outlives a single test, it is set afresh before each one.
 */
import { favoriteScreen, getContent, searchOperation } from '../favoriteState';
import { Model } from '../Model';

const named = (id: number, name: string) =>
  Model.fromJson({ id: String(id), name, radio_url: `https://radio.test/${id}.mp3` });
const FAVOURITES = [named(1, 'Radio Abc'), named(2, 'ABC News'), named(3, 'Xyz')];
const names = () => favoriteScreen.searchresult.map((s) => s.name);

beforeEach(() => {
  favoriteScreen.radioStationList = FAVOURITES;
  // Emptied in place, not replaced, so the array keeps its identity. Leftover results would also
  // change the case below that expects no earlier ones.
  favoriteScreen.searchresult.length = 0;
});

test.each([
  ['abc', ['Radio Abc', 'ABC News']],
  ['ABC', ['Radio Abc', 'ABC News']],
  ['o a', ['Radio Abc']],
  ['xyz', ['Xyz']],
  ['news!', []],
  ['', ['Radio Abc', 'ABC News', 'Xyz']],
])('searching %j lists %j, in the order of the store', (text, expected) => {
  searchOperation(text);
  expect(names()).toEqual(expected);
});

test('a search refills the same list, so a play list made of it follows the next search', () => {
  const list = favoriteScreen.searchresult;
  searchOperation('abc');
  searchOperation('xyz');
  // Identity is checked, not equality: whoever holds this array sees the next results only if the
  // search refills it.
  expect(favoriteScreen.searchresult).toBe(list);
  expect(names()).toEqual(['Xyz']);
});

test.each<[string, boolean, string, string, 'favourites' | 'search']>([
  ['not searching: favourites', false, 'abc', 'abc', 'favourites'],
  ['searching with results: the results', true, 'abc', 'abc', 'search'],
  [
    'a text that matches nothing: an empty result list, no empty text',
    true,
    'zzz',
    'zzz',
    'search',
  ],
  ['search opened, nothing typed, no earlier results: favourites', true, '', '', 'favourites'],
  ['search opened again, nothing typed: the last results', true, 'abc', '', 'search'],
])('%s', (_case, isSearching, searched, fieldText, expected) => {
  // The text searched earlier and the text now in the field are separate inputs. With "abc"
  // searched and an empty field, the two old results still select the search list; with no results
  // and an empty field, the favourites are chosen.
  if (searched) searchOperation(searched);
  expect(getContent(isSearching, fieldText)).toBe(expected);
});
