// The web picture takes its size from its style when the style fixes it, so
// that nothing measures it while the page lays out; otherwise it is observed.
import { StyleSheet } from 'react-native';

import { fixedBox } from '../image.web';

const styles = StyleSheet.create({
  row: { width: 60, height: 60, borderRadius: 5 },
  fill: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0 },
});

test.each([
  ['a row picture', styles.row, { width: 60, height: 60 }],
  [
    'a style list, the last size winning',
    [styles.row, { width: 90, height: 90 }],
    { width: 90, height: 90 },
  ],
  ['a picture that fills its parent', styles.fill, null],
  ['a width in per cent', { width: '100%', height: 150 }, null],
  ['a flexible picture', { flex: 1, width: '100%', borderRadius: 5 }, null],
  ['a zero size', { width: 0, height: 50 }, null],
  ['no style', undefined, null],
])('%s: %p', (_name, style, box) => {
  expect(fixedBox(style as never)).toEqual(box);
});
