/*
 * Checks when the marquee slides, how far, and when it stays still, all on a fake clock.
 * Animated.timing is replaced by a recorder that notes each started slide and reports its end
 * after the slide's duration. Jest lays nothing out, so the widths of strip and text are handed in
 * as layout events; their difference is the distance to slide. The tests then step the clock and
 * compare the recorded slides with the pauses and durations given to the widget.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Easing, Text } from 'react-native';

import { MarqueeWidget } from '../BottomPanel';

type Slide = {
  at: number;
  from: number;
  toValue: number;
  duration: number;
  easing: (t: number) => number;
};
let slides: Slide[];
let now: number;

beforeEach(() => {
  jest.useFakeTimers();
  now = 0;
  slides = [];
  // Record each slide and let it take its duration on the fake clock.
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    const c = config as Animated.TimingAnimationConfig & { easing: (t: number) => number };
    return {
      start: (done?: Animated.EndCallback) => {
        slides.push({
          at: Date.now() - now,
          from: (value as unknown as { __getValue(): number }).__getValue(),
          toValue: c.toValue as number,
          duration: c.duration ?? 0,
          easing: c.easing,
        });
        // This timer runs on the fake clock, so the widget learns that a slide has ended only once
        // a test has advanced past its duration.
        setTimeout(() => done?.({ finished: true }), c.duration);
      },
      stop: () => {},
      reset: () => {},
    };
  });
  // Read after the fake timers are installed, so that the at of each slide is measured on the same
  // clock.
  now = Date.now();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function renderMarquee(stripWidth: number, textWidth: number) {
  const utils = await render(
    <MarqueeWidget
      child={<Text>description</Text>}
      scrollAxis="horizontal"
      animationDuration={3000}
      backDuration={800}
      pauseDuration={800}
    />,
  );
  const layout = (width: number) => ({
    nativeEvent: { layout: { width, height: 16, x: 0, y: 0 } },
  });
  await fireEvent(screen.getByTestId('marquee'), 'layout', layout(stripWidth));
  await fireEvent(screen.getByTestId('marquee-text'), 'layout', layout(textWidth));
  return utils;
}

/**
 * The async variant also lets promise callbacks run between timers; a sequence that awaits its
 * pauses and slides would not move on otherwise.
 */
const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

test('a text 200 wider than its strip rests, slides to its end, rests, slides back, once', async () => {
  await renderMarquee(100, 300);
  await advance(799);
  expect(slides).toHaveLength(0);
  // 799 ms brought nothing and this one completes the 800 ms pause, so the slide starts exactly at
  // 800. Its target is 300 - 100 = 200.
  await advance(1);
  expect(slides).toHaveLength(1);
  expect(slides[0]).toMatchObject({ at: 800, toValue: 200, duration: 3000 });
  expect(slides[0].easing(0.5)).toBeCloseTo(Easing.bezier(0.42, 0, 1, 1)(0.5));

  await advance(3000 + 800 + 20); // slide, rest, next frame
  expect(slides).toHaveLength(2);
  expect(slides[1]).toMatchObject({ toValue: 0, duration: 800 });
  // 800 pause + 3000 slide + 800 rest = 4600; the upper bound leaves room for waiting on a frame.
  expect(slides[1].at).toBeGreaterThanOrEqual(4600);
  expect(slides[1].at).toBeLessThan(4700);
  expect(slides[1].easing(0.5)).toBeCloseTo(Easing.bezier(0, 0, 0.58, 1)(0.5));

  await advance(20_000);
  expect(slides).toHaveLength(2);
});

test('a slide starts where the user has left the strip', async () => {
  await renderMarquee(100, 300);
  // 3900 ms is 100 ms into the rest at the end, so the scroll arrives before the slide back starts
  // at 4600.
  await advance(800 + 3000 + 100); // resting at its end
  expect(slides[0]).toMatchObject({ from: 0, toValue: 200 });
  await fireEvent.scroll(screen.getByTestId('marquee'), {
    nativeEvent: { contentOffset: { x: 150, y: 0 } },
  });
  await advance(800);
  // The slide back starts from the scrolled 150, not from the 200 where the first slide ended.
  expect(slides[1]).toMatchObject({ from: 150, toValue: 0 });
});

test.each([
  ['narrower than', 120],
  ['as wide as', 300],
])(
  'a text %s its strip does not move: no slide runs, no frame is spent on it',
  async (_name, width) => {
    // Text minus strip is -180 or 0 in these rows, so there is nothing to slide to.
    await renderMarquee(300, width);
    await advance(10_000);
    expect(slides).toHaveLength(0);
  },
);

test('leaving the screen 0.5 s after creation: no slide at all', async () => {
  const { unmount } = await renderMarquee(100, 300);
  // Still inside the first 800 ms pause, so a wait is pending when the widget goes.
  await advance(500);
  await unmount();
  await advance(10_000);
  expect(slides).toHaveLength(0);
});

test('a new text in the same strip does not start the sequence again', async () => {
  const { rerender } = await renderMarquee(100, 300);
  // The whole sequence ends at about 5400 ms (800 + 3000 + 800 + 800), so both slides are over
  // before the text changes and the count must stay at 2.
  await advance(6000);
  await rerender(
    <MarqueeWidget
      child={<Text>another station</Text>}
      scrollAxis="horizontal"
      animationDuration={3000}
      backDuration={800}
      pauseDuration={800}
    />,
  );
  await advance(10_000);
  expect(slides).toHaveLength(2);
});
