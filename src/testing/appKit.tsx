// The whole app from its splash, as a listener meets it: the directory-service exchange
// is answered by the test from a table by operation (one the table leaves out waits for
// ever), the clock is Jest's, the system back action is the test's to press. The app's
// module values live on from test to test, as in one run of the app: a test that needs
// one as at launch sets it.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { Constant } from '../Helper/Constant';
import type { Fields, Reply, postForm } from '../Helper/directoryService';
import { MyApp } from '../navigation/MyApp';
import { testSettings } from './testSettings';

/** An operation's reply to the fields it was sent with; a rejection is no reply. */
export type Answer = (fields: Fields) => Reply | Promise<Reply>;

/**
 * Sets up each test for the app over `post` (the test's `jest.mock` of postForm):
 * settings, city mode off, quiet logs, back listeners caught.
 */
export function appOverExchange(post: jest.MockedFunction<typeof postForm>) {
  const answers = new Map<string, Answer>();
  const sent: { op: string; fields: Fields }[] = [];
  const backListeners: (() => boolean | null | undefined)[] = [];

  beforeEach(() => {
    jest.useFakeTimers();
    Constant.useSettings(testSettings());
    Constant.cityMode = false;
    jest.spyOn(console, 'log').mockImplementation(() => {});
    // Jest lays out left to right whatever the app asks; the direction is proven in the browser.
    const warn = console.warn;
    jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
      if (!String(args[0]).startsWith("The 'direction' prop is set to 'rtl'")) warn(...args);
    });
    answers.clear();
    sent.length = 0;
    post.mockReset();
    post.mockImplementation(async (url, fields = []) => {
      const op = url.pathname.split('/').pop()!;
      sent.push({ op, fields });
      const answer = answers.get(op);
      return answer ? answer(fields) : new Promise<Reply>(() => {});
    });
    backListeners.length = 0;
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      backListeners.push(listener);
      return { remove: () => backListeners.splice(backListeners.indexOf(listener) >>> 0, 1) };
    });
    jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
  return {
    /** From now on `op` is answered by `answer`. */
    answer(op: string, answer: Answer) {
      answers.set(op, answer);
    },
    /** The fields of each request for `op` so far. */
    sent: (op: string) => sent.filter((s) => s.op === op).map((s) => s.fields),
    /** Lets `ms` of the clock pass, and what falls due settle. */
    wait,
    /** Lets the clock run, 100 ms at a time, until `check` holds (10 s at most). */
    async until(check: () => boolean) {
      for (let ms = 0; ms < 10_000 && !check(); ms += 100) await wait(100);
      if (!check()) throw new Error(`still not so after 10 s: ${check}`);
    },
    /** Renders the app and lets `ms` pass (the splash's 3 s by default). */
    async start(ms = 3000) {
      await render(<MyApp />);
      await wait(ms);
    },
    /** The tab bar's labels, in order. */
    tabs: () => screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel as string),
    /** Shows the tab labelled `label`. */
    async showTab(label: string) {
      await fireEvent.press(screen.getByRole('tab', { name: label }));
      await wait(500);
    },
    /** Presses the system back action once: the newest listener is asked, as Android asks. */
    back: () => act(async () => void backListeners[backListeners.length - 1]?.()),
  };
}
