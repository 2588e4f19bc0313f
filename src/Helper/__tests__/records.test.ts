/*
 * Checks how values from the service and rows from the favourites store become station and city
 * records, and how a reply is judged. Scalars are turned into text, with "null" standing for what
 * is missing. The reply readers are strict: a wrong type makes them throw and no partial result is
 * returned.
 */
import { City_Model } from '../City_Model';
import { errorText, readList, readTotal, succeeded, type Reply } from '../directoryService';
import { Model } from '../Model';
import { textForm } from '../textForm';

test.each<[unknown, string]>([
  ['X', 'X'],
  ['', ''],
  [12, '12'],
  [0, '0'],
  [-3.5, '-3.5'],
  [true, 'true'],
  [false, 'false'],
  [null, 'null'],
  [undefined, 'null'],
])('text form of %p is %p', (value, text) => {
  expect(textForm(value)).toBe(text);
});

test('a station object with only id and name fills the rest with "null"', () => {
  const m = Model.fromJson({ id: 7, name: 'X' });
  // Spreading the record exposes its own members, so an extra one such as a kept cat_id would fail
  // the comparison in the next test.
  expect({ ...m }).toEqual({
    id: '7',
    category_name: 'null',
    image: 'null',
    name: 'X',
    radio_url: 'null',
    description: 'null',
  });
});

test('a full station object keeps every member and drops cat_id and city_id', () => {
  const m = Model.fromJson({
    id: '12',
    cat_id: '3',
    city_id: '2',
    category_name: 'موسیقی',
    image: 'http://h/i.png',
    name: "رادیو 'آوا'",
    radio_url: 'http://h/s.mp3',
    description: 'شرح',
  });
  expect({ ...m }).toEqual({
    id: '12',
    category_name: 'موسیقی',
    image: 'http://h/i.png',
    name: "رادیو 'آوا'",
    radio_url: 'http://h/s.mp3',
    description: 'شرح',
  });
});

test('a favourites row has no category name and its station_id as text', () => {
  const m = Model.fromDB({
    station_id: 42,
    name: 'N',
    description: 'D',
    image: 'I',
    radio_url: 'U',
  });
  // A stored row gives a real null here, while a service object without the member gives the text
  // "null". Code that tests for a missing category has to allow for both.
  expect(m.category_name).toBeNull();
  expect({ ...m, category_name: undefined }).toMatchObject({
    id: '42',
    name: 'N',
    description: 'D',
    image: 'I',
    radio_url: 'U',
  });
});

test('a city with a null name', () => {
  expect({ ...City_Model.fromJson({ id: '3', city_name: null }) }).toEqual({
    id: '3',
    city_name: 'null',
  });
});

// Only the boolean false and the exact lower-case text "false" mean success. Other falsy values,
// such as 0, null or a missing member, count as failure.
test.each<[unknown, boolean]>([
  [false, true],
  ['false', true],
  ['False', false],
  [0, false],
  [true, false],
  ['true', false],
  [null, false],
  [undefined, false],
])('error %p means success: %p', (error, ok) => {
  // For undefined the member is left out altogether, which is the shape of a reply that has no
  // error field.
  const reply: Reply = error === undefined ? { data: [] } : { error, data: [] };
  expect(succeeded(reply)).toBe(ok);
  expect(typeof errorText(reply)).toBe('string');
});

describe('reading a reply', () => {
  test('a list keeps the service order', () => {
    const list = readList({ data: [{ id: 2 }, { id: 1 }] }, Model.fromJson);
    expect(list.map((m) => m.id)).toEqual(['2', '1']);
  });

  // One bad element fails the whole list; it is not skipped. A nested list needs its own case
  // because typeof calls an array an object too.
  test.each<[string, unknown]>([
    ['data is an object', { id: 1 }],
    ['data is text', 'oops'],
    ['data is missing', undefined],
    ['an element is not an object', [{ id: 1 }, 'x']],
    ['an element is a list', [[1]]],
  ])('fails when %s', (_name, data) => {
    expect(() => readList({ data }, Model.fromJson)).toThrow();
  });

  // Whole numbers are accepted as numbers or as text. The empty text must be refused explicitly in
  // some way, since Number('') is 0 and would pass for an empty directory.
  test.each<[unknown, number | null]>([
    [25, 25],
    ['25', 25],
    ['0', 0],
    ['many', null],
    ['2.5', null],
    [2.5, null],
    [null, null],
    ['', null],
  ])('total %p reads as %p', (total, expected) => {
    // A null in the table marks an input that must throw; it is not a value the reader returns.
    if (expected === null) expect(() => readTotal({ total })).toThrow();
    else expect(readTotal({ total })).toBe(expected);
  });
});
