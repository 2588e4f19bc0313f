// The phone web view adapter against a stand-in for react-native-webview's
// WebView that keeps the props it was drawn with.
import { render } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { webView } from '../webView.native';

// Jest lifts this call above the imports, so the list has to be created inside the factory and
// handed out as part of the mocked module.
jest.mock('react-native-webview', () => {
  const drawn: Record<string, unknown>[] = [];
  return {
    drawn,
    WebView: (props: Record<string, unknown>) => {
      // Each draw adds its props, so the end of the list shows what the web view was given last.
      drawn.push(props);
      return null;
    },
  };
});

const { drawn } = jest.requireMock('react-native-webview') as {
  drawn: Record<string, unknown>[];
};
const last = () => drawn[drawn.length - 1];
const START = 'data:text/html;charset=utf-8,%3Cp%3E%D8%B3%D9%84%D8%A7%D9%85%3C%2Fp%3E';

let openURL: jest.SpyInstance;
beforeEach(() => {
  // Emptied in place, because the mock goes on pushing to this same array.
  drawn.length = 0;
  // Replaced so that no address really leaves the test and each one handed over can be checked.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  openURL.mockClear();
});
afterEach(() => jest.restoreAllMocks());

/**
 * The default is a tap on a link in the page itself; the rows change only what sets them apart.
 */
const request = (url: string, more: Partial<ShouldStartLoadRequest> = {}) =>
  ({ url, isTopFrame: true, navigationType: 'click', ...more }) as ShouldStartLoadRequest;
/**
 * Puts the question as the web view would, through the handler of the latest draw, so a page has
 * to be rendered first. true lets the page load the address, false stops it.
 */
const asked = (r: ShouldStartLoadRequest) =>
  (last().onShouldStartLoadWithRequest as (r: ShouldStartLoadRequest) => boolean)(r);

test('the page starts at its address with scripts and zoom on, and every way out of the app off', async () => {
  await render(<webView.WebPage uri={START} title="page" />);
  expect(last()).toMatchObject({
    source: { uri: START },
    javaScriptEnabled: true,
    javaScriptCanOpenWindowsAutomatically: false,
    setSupportMultipleWindows: false,
    allowFileAccess: false,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    mixedContentMode: 'never',
    webviewDebuggingEnabled: false,
    allowsBackForwardNavigationGestures: false,
    allowsInlineMediaPlayback: false,
    mediaPlaybackRequiresUserAction: true,
    setBuiltInZoomControls: true,
  });
  // No bridge into the app: without onMessage the page gets no postMessage channel.
  expect(last().onMessage).toBeUndefined();
  expect(last().injectedJavaScript).toBeUndefined();
});

test('a later address does not reload the page', async () => {
  const view = await render(<webView.WebPage uri={START} title="page" />);
  await view.rerender(<webView.WebPage uri="data:text/html;charset=utf-8,other" title="page" />);
  // The second draw must still carry the first address, since a changed source would make the web
  // view load again and lose where the reader was.
  expect(last().source).toEqual({ uri: START });
});

test.each<[string, ShouldStartLoadRequest, boolean, string | null]>([
  ['the start address loads', request(START, { navigationType: 'other' }), true, null],
  ['a frame inside the page loads', request('https://x.test/f', { isTopFrame: false }), true, null],
  ['a tapped link opens in the browser', request('https://x.test/'), false, 'https://x.test/'],
  ['a mail link opens outside', request('mailto:a@b.test'), false, 'mailto:a@b.test'],
  ['a file address goes nowhere', request('file:///data/app.db'), false, null],
  ['a script address goes nowhere', request('javascript:alert(1)'), false, null],
  [
    'a script moving the page (iOS) goes nowhere',
    request('https://x.test/', { navigationType: 'other' }),
    false,
    null,
  ],
])('%s', async (_what, r, loads, opened) => {
  await render(<webView.WebPage uri={START} title="page" />);
  expect(asked(r)).toBe(loads);
  // Refusing to load is not enough for a dropped address: nothing may be handed to the system
  // either.
  if (opened) expect(openURL).toHaveBeenCalledWith(opened);
  else expect(openURL).not.toHaveBeenCalled();
});

// The mode outlives a single render and nothing here turns it off again, so a test that expects
// 'none' has to run before this one.
test('the surface-based mode is Android only and holds for every web view after it', async () => {
  const os = Platform.OS;
  try {
    await render(<webView.WebPage uri={START} title="page" />);
    expect(last().androidLayerType).toBe('none');
    webView.enableSurfaceMode(); // not Android: nothing
    await render(<webView.WebPage uri={START} title="page" />);
    expect(last().androidLayerType).toBe('none');
    // configurable lets the finally block define the property once more.
    Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
    webView.enableSurfaceMode();
    // A repeated call must leave the mode on rather than switch it back.
    webView.enableSurfaceMode();
    await render(<webView.WebPage uri={START} title="page" />);
    expect(last().androidLayerType).toBe('hardware');
  } finally {
    // Platform is shared by the whole test file, so the system is put back even when an
    // expectation above has thrown.
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  }
});
