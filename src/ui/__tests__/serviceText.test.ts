/*
 * Checks that service text comes back wrapped in one direction isolate, that null or empty input
 * gives an empty text without marks, and that overlong text is shortened.
 */
import { SERVICE_TEXT_LIMIT, serviceText } from '../serviceText';

const FSI = '\u2068';
const PDI = '\u2069';

test.each([
  ['a plain name', 'Radio Abc', `${FSI}Radio Abc${PDI}`],
  ['a name with an override mark', 'abc\u202Edef', `${FSI}abc\u202Edef${PDI}`],
  ['nothing', null, ''],
  ['an empty text', '', ''],
])('%s', (_case, text, shown) => {
  expect(serviceText(text)).toBe(shown);
});

test('a text over the limit is cut by characters, not by code units, and ends in an ellipsis', () => {
  const long = '😀'.repeat(SERVICE_TEXT_LIMIT + 10);
  const shown = Array.from(serviceText(long));
  // isolate + limit characters + ellipsis + pop
  expect(shown).toHaveLength(SERVICE_TEXT_LIMIT + 3);
  // Index 0 holds the opening isolate, so index 500 is the last kept character.
  expect(shown[SERVICE_TEXT_LIMIT]).toBe('😀');
  expect(shown[SERVICE_TEXT_LIMIT + 1]).toBe('…');
});
