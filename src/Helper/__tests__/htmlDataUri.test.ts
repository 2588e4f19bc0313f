/*
 * Checks that an HTML text becomes a data address of percent-encoded UTF-8, first against exact
 * encodings and then by decoding a whole page back.
 */
import { htmlDataUri } from '../htmlDataUri';

const PREFIX = 'data:text/html;charset=utf-8,';

// Half a surrogate pair has no UTF-8 form, and plain encodeURIComponent would throw on it. Here it
// becomes the replacement character, bytes EF BF BD.
test.each([
  ['Persian text', 'سلام', '%D8%B3%D9%84%D8%A7%D9%85'],
  ['spaces', 'a b', 'a%20b'],
  ['"#"', '<a href="#top">', '%3Ca%20href%3D%22%23top%22%3E'],
  ['"%"', '50%', '50%25'],
  ['newlines', 'one\ntwo\r\n', 'one%0Atwo%0D%0A'],
  ['a letter beyond the first plane', '𝄞', '%F0%9D%84%9E'],
  ['half a surrogate pair', 'a\uD834b', 'a%EF%BF%BDb'],
])('%s: carried as percent-encoded UTF-8 bytes', (_what, html, data) => {
  expect(htmlDataUri(html)).toBe(PREFIX + data);
});

test('a whole page comes back from its address unchanged', () => {
  const page = '<!DOCTYPE html>\n<p dir="rtl">۱۰۰٪ رایگان # بخش ۲</p>\n<script>x = 5 % 2;</script>';
  const uri = htmlDataUri(page);
  expect(uri.startsWith(PREFIX)).toBe(true);
  // No raw white space or "#" may remain, and each "%" must start a two-digit escape. A raw "#"
  // would begin the fragment and cut the page short.
  expect(uri.slice(PREFIX.length)).not.toMatch(/[\s#]|%(?![0-9A-F]{2})/);
  expect(decodeURIComponent(uri.slice(PREFIX.length))).toBe(page);
});
