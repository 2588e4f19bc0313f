// The native picture against expo-image's component, mocked: which source it is
// given, and what it does with what the library reports while loading.
import { act, render } from '@testing-library/react-native';

import { NetworkImage } from '../image.native';
import { PICTURE_TIMEOUT_MS } from '../pictureRead';

// The fake draws a plain view and keeps the props of each draw, so tests can play the library by
// calling its handlers.
jest.mock('expo-image', () => {
  const { View } = jest.requireActual('react-native');
  const drawn: Record<string, unknown>[] = [];
  return {
    drawn,
    Image: (props: Record<string, unknown>) => {
      drawn.push(props);
      return <View testID={props.testID as string} />;
    },
  };
});
const expoImage = jest.requireMock('expo-image') as { drawn: Record<string, any>[] };
/**
 * Looked up afresh each time, since the source changes from one draw to the next.
 */
const last = () => expoImage.drawn.at(-1)!;

beforeEach(() => {
  // Emptied in place: the fake pushes into this very array, so assigning a new one here would
  // leave the tests reading a list that stays empty.
  expoImage.drawn.length = 0;
});

// Only http and https addresses become a source. A relative path, another scheme, the text 'null'
// and null itself all give none.
test.each([
  ['http://pics.test/1.png', { uri: 'http://pics.test/1.png' }],
  ['https://pics.test/1.jpg?v=2', { uri: 'https://pics.test/1.jpg?v=2' }],
  ['/image/station/1.png', null],
  ['javascript:alert(1)', null],
  ['file:///data/user/0/x.png', null],
  ['data:image/png;base64,iVBORw0KGgo=', null],
  ['null', null],
  [null, null],
])('%p is given to the library as %p, the placeholder always under it', async (uri, source) => {
  await render(<NetworkImage uri={uri} style={{ width: 60, height: 60 }} />);
  expect(last().source).toEqual(source);
  expect(last().placeholder).toBeDefined();
  expect(last().cachePolicy).toBe('disk');
});

// The first picture is refused on its announced size after just 1024 bytes. With a total of 0, the
// bytes loaded so far count instead, here one past 5 MB. For dimensions, one side over 4096 is
// enough.
test.each([
  ['announced as 50 MB', 'onProgress', { loaded: 1024, total: 50 * 1024 * 1024 }],
  ['past 5 MB with no length announced', 'onProgress', { loaded: 5 * 1024 * 1024 + 1, total: 0 }],
  ['20000 px wide', 'onLoad', { cacheType: 'none', source: { width: 20_000, height: 200 } }],
  ['4097 px high', 'onLoad', { cacheType: 'none', source: { width: 10, height: 4097 } }],
])('a picture %s is dropped for the placeholder', async (_name, handler, event) => {
  await render(<NetworkImage uri="http://pics.test/big.png" style={{ width: 60, height: 60 }} />);
  await act(async () => last()[handler](event));
  expect(last().source).toBeNull();
});

test('a picture within the limits stays; a new address is asked for afresh', async () => {
  const style = { width: 60, height: 60 };
  const view = await render(<NetworkImage uri="http://pics.test/a.png" style={style} />);
  // Exactly 5 MB here and exactly 4096 by 4096 below: values equal to a limit are still accepted.
  await act(async () => last().onProgress({ loaded: 10, total: 5 * 1024 * 1024 }));
  await act(async () =>
    last().onLoad({ cacheType: 'disk', source: { width: 4096, height: 4096 } }),
  );
  expect(last().source).toEqual({ uri: 'http://pics.test/a.png' });
  // Too wide, so the address is dropped. The new address that follows must clear this, or a reused
  // row would go on showing the placeholder.
  await act(async () => last().onLoad({ cacheType: 'none', source: { width: 9000, height: 9 } }));
  expect(last().source).toBeNull();
  await view.rerender(<NetworkImage uri="http://pics.test/b.png" style={style} />);
  expect(last().source).toEqual({ uri: 'http://pics.test/b.png' });
});

test('the strips ask for no placeholder: none is given to the library', async () => {
  await render(
    <NetworkImage
      uri="http://pics.test/a.png"
      style={{ width: 90, height: 90 }}
      placeholder={false}
    />,
  );
  expect(last().placeholder).toBeUndefined();
  expect(last().source).toEqual({ uri: 'http://pics.test/a.png' });
});

test('a picture not loaded within the time limit is given up; a loaded one stays', async () => {
  // Switched on before the first render, so that the timer started by the component is a fake one.
  jest.useFakeTimers();
  try {
    const style = { width: 60, height: 60 };
    const view = await render(<NetworkImage uri="http://pics.test/slow.png" style={style} />);
    // One millisecond short of the limit the picture is still wanted; the next millisecond drops
    // it.
    await act(async () => jest.advanceTimersByTime(PICTURE_TIMEOUT_MS - 1));
    expect(last().source).toEqual({ uri: 'http://pics.test/slow.png' });
    await act(async () => jest.advanceTimersByTime(1));
    expect(last().source).toBeNull();

    // The same view goes on with a new address after giving up. Once that picture has loaded,
    // twice the limit may pass without it being dropped.
    await view.rerender(<NetworkImage uri="http://pics.test/quick.png" style={style} />);
    await act(async () => last().onLoad({ cacheType: 'none', source: { width: 64, height: 64 } }));
    await act(async () => jest.advanceTimersByTime(PICTURE_TIMEOUT_MS * 2));
    expect(last().source).toEqual({ uri: 'http://pics.test/quick.png' });
  } finally {
    // In finally, so that a failed check does not leave fake timers behind for whatever runs next.
    jest.useRealTimers();
  }
});
