// The slider's waiting view when the featured stations do not come: the
// spinner, a line once a try has failed, and a retry that brings the slides.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { testSettings } from '../../testing/testSettings';
import { Constant } from '../../Helper/Constant';
import type { Reply } from '../../Helper/directoryService';
import { getSlider } from '../../Helper/homeRequests';
import { homeTab } from '../../Helper/homeState';
import { clearFailures } from '../../Helper/retry';
import { stationJson } from '../../testing/screenKit';
import { CarouselWithIndicator } from '../CarouselWithIndicator';

jest.mock('../../Helper/directoryService', () => ({
  ...jest.requireActual('../../Helper/directoryService'),
  postForm: jest.fn(),
}));
// eslint-disable-next-line import/first
import { postForm } from '../../Helper/directoryService';

const post = postForm as jest.MockedFunction<typeof postForm>;
/**
 * One entry for each request sent and not yet settled, oldest first. The tests take entries out
 * with shift() and decide when and how each one ends.
 */
let waiting: { answer: (r: Reply) => void; fail: (e: Error) => void }[];

beforeEach(() => {
  Constant.useSettings(testSettings());
  jest.spyOn(console, 'log').mockImplementation(() => {});
  waiting = [];
  // mockReset also drops the implementation, so the new one has to be set after it.
  post.mockReset();
  post.mockImplementation(
    () => new Promise<Reply>((answer, fail) => waiting.push({ answer, fail })),
  );
  // homeTab is shared by the whole module. Slides or a failure left from one case would start the
  // next one past its waiting view.
  homeTab.slider_list = [];
  homeTab.slider_image = [];
  homeTab.sliderAnswered = false;
  clearFailures(homeTab.sliderFailures);
});
afterEach(() => jest.restoreAllMocks());

const settle = (go: () => void) =>
  act(async () => {
    // The timeout of 0 fires after the promise callbacks that go() set off, so their state changes
    // are drawn before act returns. The timers are real here.
    go();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

// [how the try fails] → whether the line says the service could not be reached
test.each<[string, (w: (typeof waiting)[number]) => void, boolean]>([
  ['no reply', (w) => w.fail(new TypeError('Failed to fetch')), true],
  ['an error reply', (w) => w.answer({ error: true, data: [] }), false],
])(
  '%s: the spinner stays, with a retry under it that brings the slides',
  async (_, fail, unreachable) => {
    await render(<CarouselWithIndicator />);
    // The carousel is drawn on its own, so the first request is sent by hand.
    void getSlider(() => undefined); // the home tab's request
    expect(screen.queryByTestId('service-notice')).toBeNull();
    // shift() empties the queue, so the length of 1 checked after the press counts the retry
    // alone.
    await settle(() => fail(waiting.shift()!));
    expect(screen.getByTestId('home-slider-loading')).toBeTruthy();
    // Both cases offer the retry, but the line about reaching the service belongs only to a
    // request that was rejected, not to one answered with an error.
    expect(screen.queryByText('دسترسی به سرویس ممکن نیست') !== null).toBe(unreachable);
    await fireEvent.press(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(waiting).toHaveLength(1);
    // Settles the retry with two stations, which must replace the spinner with the slides.
    await settle(() =>
      waiting.shift()!.answer({ error: false, data: [stationJson(1), stationJson(2)] }),
    );
    expect(screen.queryByTestId('home-slider-loading')).toBeNull();
    expect(screen.getByTestId('home-slider')).toBeTruthy();
  },
);
