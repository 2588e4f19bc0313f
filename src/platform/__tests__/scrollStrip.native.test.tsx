// The phone strip against React Native's scroll view (the test renderer's stand-in,
// whose scrollTo is recorded).
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { ScrollView, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import type { ScrollStripHandle } from '../scrollStrip.types';
import { scrollStrip } from '../scrollStrip.native';

const { ScrollStrip } = scrollStrip;
/**
 * The recorded scrollTo sits on the prototype and is shared by every scroll view, so its calls
 * have to be cleared before each test.
 */
const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;

beforeEach(() => scrollTo.mockClear());

async function renderStrip(onDragStart = jest.fn()) {
  const strip = createRef<ScrollStripHandle>();
  await render(
    <ScrollStrip ref={strip} onDragStart={onDragStart} testID="strip">
      <Text>a line of text</Text>
    </ScrollStrip>,
  );
  // The ref is filled only once the strip has mounted, which is why the render is awaited first.
  return { strip: strip.current!, onDragStart, view: screen.getByTestId('strip') };
}

const scrolled = (x: number) => ({ nativeEvent: { contentOffset: { x, y: 0 } } });

test('scrollTo moves the scroll view at once; position follows scrollTo and the user alike', async () => {
  const { strip, view } = await renderStrip();
  expect(strip.position()).toBe(0);
  strip.scrollTo(120);
  expect(scrollTo).toHaveBeenLastCalledWith({ x: 120, animated: false });
  // No scroll event has been fired yet, so the strip has to remember the target itself instead of
  // waiting for the view to report it.
  expect(strip.position()).toBe(120);
  await fireEvent.scroll(view, scrolled(40));
  // The latest source wins: the user's 40 replaces the 120 set before.
  expect(strip.position()).toBe(40);
});

test("the user's drag is reported as it starts", async () => {
  const { onDragStart, view } = await renderStrip();
  await fireEvent(view, 'scrollBeginDrag', scrolled(0));
  expect(onDragStart).toHaveBeenCalledTimes(1);
});

test('offset 0 is the right-hand end: a left-to-right scroller shown mirrored, its content mirrored back', async () => {
  const { view } = await renderStrip();
  const mirrored = (style: StyleProp<ViewStyle>) => StyleSheet.flatten(style).transform;
  expect(StyleSheet.flatten(view.props.style)).toMatchObject({ direction: 'ltr' });
  expect(mirrored(view.props.style)).toEqual([{ scaleX: -1 }]);
  // The text's direct parent must carry the second flip; a view put between them would break this
  // lookup. The two flips cancel out (-1 times -1 is 1), so the text reads normally while offset 0
  // lies on the right.
  const content = screen.getByText('a line of text').parent!;
  expect(mirrored(content.props.style)).toEqual([{ scaleX: -1 }]);
});
