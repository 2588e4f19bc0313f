// One filter behind the searches of the sub-category and favourites screens (the
// main page's, which first asks the service, is in mainState.test.ts): the same
// stations for the same text, read from the name as every reply and row gives it.
import { favoriteScreen, searchOperation as searchFavourites } from '../favoriteState';
import { radioList } from '../mainState';
import { Model } from '../Model';
import { searchOperation as searchSubCategory, subCategoryPage } from '../subCategoryState';

const STATIONS = [
  Model.fromJson({ id: '1', name: 'Radio Abc' }),
  Model.fromJson({ id: '2', name: 'رادیو جوان' }),
  Model.fromJson({ id: '3' }), // no name: read as "null"
  Model.fromDB({ station_id: 4, name: 'ABC Jazz' }),
];

beforeEach(() => {
  radioList.length = 0;
  radioList.push(...STATIONS);
  favoriteScreen.radioStationList = STATIONS;
});

// [text] → the ids found, in the stations' order
test.each<[string, string[]]>([
  ['abc', ['1', '4']],
  ['ABC j', ['4']],
  ['جوان', ['2']],
  ['nul', ['3']],
  ['', ['1', '2', '3', '4']],
  ['<script>', []],
  ['a'.repeat(500), []],
])('searching %j finds %j on both screens', (text, ids) => {
  searchSubCategory(text);
  searchFavourites(text);
  expect(subCategoryPage.searchresult.map((s) => s.id)).toEqual(ids);
  expect(favoriteScreen.searchresult.map((s) => s.id)).toEqual(ids);
});
