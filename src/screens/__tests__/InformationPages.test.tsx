// The information pages' flow: one request per opening, the loading view that
// does not hold the user, the loaded view that goes through the interstitial.
// The exchange is answered by the test; the web view records its address.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { testSettings } from '../../testing/testSettings';
import { Constant } from '../../Helper/Constant';
import type { Reply } from '../../Helper/directoryService';
import { fakeAds } from '../../platform/testing/ads';
import { AboutUS } from '../About_Us';
import { PrivacyPolicy } from '../Privacy_Policy';
import { Terms } from '../Terms';
import { renderStack } from '../../testing/pageKit';

// Jest lifts mock factories above the imports, so this one fetches the fake with requireActual
// inside its body instead of using an imported name. The pages then load their advertisements
// through the same fake that fakeAds inspects.
jest.mock(
  '../../platform/ads',
  () => jest.requireActual('../../platform/testing/ads').fakeAdsModule,
);
jest.mock('../../platform/webView', () => ({
  webView: {
    enableSurfaceMode: jest.fn(),
    // Rendering the address as plain text lets a test read the exact uri that the page passed to
    // the web view.
    WebPage: ({ uri }: { uri: string }) => {
      // Text has to be fetched here, because a lifted factory may not refer to names imported at
      // the top.
      const { Text } = jest.requireActual('react-native');
      return <Text testID="web-page">{uri}</Text>;
    },
  },
}));
// Only postForm is replaced; the module's other exports stay real.
jest.mock('../../Helper/directoryService', () => ({
  ...jest.requireActual('../../Helper/directoryService'),
  postForm: jest.fn(),
}));
// eslint-disable-next-line import/first
import { postForm } from '../../Helper/directoryService';
// eslint-disable-next-line import/first
import { webView } from '../../platform/webView';

const post = postForm as jest.MockedFunction<typeof postForm>;
/**
 * replies and fails grow together: entry n of each settles the same request, so the last entry
 * belongs to the newest one.
 */
let replies: ((reply: Reply) => void)[];
let fails: ((e: Error) => void)[];
beforeEach(() => {
  Constant.useSettings(testSettings({ interstitialAdUnitIdIos: 'unit' }));
  fakeAds.reset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  replies = [];
  fails = [];
  // The reset drops the calls counted so far and the implementation too, so the pending
  // implementation has to be installed after it. Its promises stay open until a test settles them,
  // which is what lets a test look at the loading view or close the page first.
  post.mockReset();
  post.mockImplementation(
    () =>
      new Promise<Reply>((resolve, reject) => {
        replies.push(resolve);
        fails.push(reject);
      }),
  );
});
afterEach(() => jest.restoreAllMocks());

/**
 * Persian letters, a space, a '#' and a percent sign: text that must be escaped to survive inside
 * a data address. An unescaped '#' would start the fragment and cut the page short.
 */
const HTML = '<p>سلام # ۵۰٪</p>';
const arrow = () => fireEvent.press(screen.getByLabelText('بازگشت'));
/**
 * Settles the newest request. The async act lets the page take the reply in before the next
 * expectation runs.
 */
const answer = (reply: Reply) => act(async () => replies[replies.length - 1](reply));

test.each([
  ['about', AboutUS, 'get_about_us', 'درباره ما'],
  ['privacy policy', PrivacyPolicy, 'get_privacy_policy', 'حریم خصوصی'],
  ['terms', Terms, 'get_terms_conditions', 'شرایط و ضوابط'],
])(
  'the %s page asks once for its HTML and shows it at its data address',
  async (_p, Page, op, title) => {
    const { open } = await renderStack(Page as never);
    await open();
    expect(post).toHaveBeenCalledTimes(1);
    // The slash is part of the comparison, so the whole last path segment has to match, not just
    // its ending.
    expect(post.mock.calls[0][0].pathname.endsWith(`/${op}`)).toBe(true);
    expect(post.mock.calls[0][1]).toBeUndefined(); // the access key alone
    expect(webView.enableSurfaceMode).toHaveBeenCalled();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    await answer({ error: false, data: HTML });
    // Escaped as UTF-8 bytes: '<p>' becomes %3Cp%3E, the space %20, '#' %23 and the Persian
    // percent sign %D9%AA.
    expect(screen.getByTestId('web-page')).toHaveTextContent(
      'data:text/html;charset=utf-8,%3Cp%3E%D8%B3%D9%84%D8%A7%D9%85%20%23%20%DB%B5%DB%B0%D9%AA%3C%2Fp%3E',
    );
    expect(screen.getByText(title)).toBeTruthy();
  },
);

test('an error reply keeps the spinner, and back closes without the advertisement', async () => {
  const { open, pageShown } = await renderStack(Terms as never);
  await open();
  // The advertisement is ready before the user leaves, so the count of 0 shows below comes from
  // leaving an unloaded page, not from having nothing to show.
  await act(async () => fakeAds.loads[0].load());
  // The error flag is the string 'true' here, and it counts as an error although the reply carries
  // HTML.
  await answer({ error: 'true', data: HTML });
  expect(screen.getByTestId('page-loading')).toBeTruthy();
  expect(screen.queryByTestId('web-page')).toBeNull();
  expect(post).toHaveBeenCalledTimes(1);
  await arrow();
  expect(pageShown()).toBe(false);
  expect(fakeAds.loads[0].shows).toBe(0);
});

test('leaving the loaded page shows the loaded advertisement; two openings ask twice', async () => {
  const { open, pageShown } = await renderStack(PrivacyPolicy as never);
  await open();
  await answer({ error: false, data: HTML });
  await act(async () => fakeAds.loads[0].load());
  await arrow();
  expect(pageShown()).toBe(false);
  expect(fakeAds.loads[0].shows).toBe(1);
  await open();
  expect(post).toHaveBeenCalledTimes(2);
  // Each opening loads an advertisement of its own; the one already shown is not used again.
  expect(fakeAds.loads).toHaveLength(2);
});

test('a reply that comes after the page has closed is dropped', async () => {
  const { open, pageShown } = await renderStack(AboutUS as never);
  await open();
  // The request is still open here, so back has to work without waiting for it.
  await arrow();
  expect(pageShown()).toBe(false);
  await answer({ error: false, data: HTML });
  expect(screen.queryByTestId('web-page')).toBeNull();
});

// [the try that fails] → whether the line says the service could not be reached
test.each<[string, () => Promise<void>, boolean]>([
  [
    'no reply',
    () => act(async () => fails[fails.length - 1](new TypeError('Failed to fetch'))),
    true,
  ],
  ['an error reply', () => answer({ error: true }), false],
])(
  'a try that brings no text (%s): under the spinner a retry, which shows the page',
  async (_, fail, unreachable) => {
    const { open } = await renderStack(AboutUS as never);
    await open();
    expect(screen.queryByTestId('service-notice')).toBeNull();
    await fail();
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    // Comparing with null gives a boolean, so one line serves both rows: the line must appear
    // after a rejected request and be absent after an error reply.
    expect(screen.queryByText('دسترسی به سرویس ممکن نیست') !== null).toBe(unreachable);
    await fireEvent.press(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(post).toHaveBeenCalledTimes(2);
    // The retry has added a second entry to replies, and answer settles that one, not the try that
    // failed.
    await answer({ error: false, data: HTML });
    expect(screen.getByTestId('web-page')).toBeTruthy();
  },
);
