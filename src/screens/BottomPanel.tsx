import { useEffect, useRef, type ReactElement } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { Constant } from '../Helper/Constant';
import { NetworkImage } from '../platform/image';
import { Gradient } from '../platform/gradient';
import { scrollStrip, type ScrollStripHandle, type SlideEasing } from '../platform/scrollStrip';
import { AppText } from '../ui/AppText';
import { sendToPlayer } from '../ui/playerActions';
import { serviceText } from '../ui/serviceText';
import { strings } from '../ui/strings';
import { colors, gradients } from '../ui/theme';
import {
  useBuffering,
  useCurrentItem,
  useCurrentQueueItem,
  useLoopMode,
  usePlaying,
} from '../ui/usePlayer';
import { IconButton } from '../ui/IconButton';
import { Spinner } from '../ui/ListStates';

interface MarqueeProps {
  child: ReactElement;
  // Named by the widget's data model, as are the durations; the strip only scrolls sideways.
  scrollAxis: 'horizontal';
  animationDuration: number;
  backDuration: number;
  pauseDuration: number;
}

const { ScrollStrip } = scrollStrip;

/** Out to the far end easing in; back easing out. */
const SLIDE_OUT: SlideEasing = [0.42, 0, 1, 1];
const SLIDE_BACK: SlideEasing = [0, 0, 0.58, 1];

/**
 * One line of text in a strip that, once after it is first shown, slides to
 * its far end and back, so a text wider than the strip can be read; the user
 * can drag it too. Position 0 shows the right-hand end (the strip sits in a
 * right-to-left row).
 */
export function MarqueeWidget({
  child,
  animationDuration,
  backDuration,
  pauseDuration,
}: MarqueeProps) {
  const strip = useRef<ScrollStripHandle>(null);
  const stripWidth = useRef(0);
  const textWidth = useRef(0);

  useEffect(() => {
    const handle = strip.current;
    let onScreen = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frame: number | undefined;
    const wait = (ms: number) =>
      new Promise<void>((resolve) => {
        timer = setTimeout(resolve, ms);
      });
    // The strip slides itself (from wherever the user has left it), so that a
    // slide and a drag move the same text.
    const slide = (toValue: number, duration: number, easing: SlideEasing) =>
      handle?.slideTo(toValue, duration, easing) ?? Promise.resolve();

    const scroll = async () => {
      if (!onScreen) return;
      await wait(pauseDuration);
      if (!onScreen) return;
      const end = textWidth.current - stripWidth.current;
      // A text that fits has nowhere to go: no frames are spent moving it nowhere.
      if (end <= 0) return;
      await slide(end, animationDuration, SLIDE_OUT);
      if (!onScreen) return;
      await wait(pauseDuration);
      await new Promise<void>((resolve) => {
        frame = requestAnimationFrame(() => resolve());
      });
      if (!onScreen) return;
      await slide(0, backDuration, SLIDE_BACK);
    };
    void scroll();
    return () => {
      onScreen = false;
      if (timer) clearTimeout(timer);
      if (frame !== undefined) cancelAnimationFrame(frame);
      handle?.stopSlide();
    };
    // Runs once per creation; a new text keeps the state and does not slide again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <ScrollStrip
      ref={strip}
      style={styles.strip}
      onLayout={(e: LayoutChangeEvent) => (stripWidth.current = e.nativeEvent.layout.width)}
      // A slide under the user's finger stops where the finger has it.
      onDragStart={() => strip.current?.stopSlide()}
      testID="marquee"
    >
      <View
        onLayout={(e: LayoutChangeEvent) => (textWidth.current = e.nativeEvent.layout.width)}
        testID="marquee-text"
      >
        {child}
      </View>
    </ScrollStrip>
  );
}

/** The collapsed face of the player panel: the current station and play/pause. */
export function BottomPanel() {
  // Drawn again when the player's queue changes its current station (the first
  // page of stations gives the bar its first one).
  useCurrentItem();
  return getBottomPanelLayout();
}

function getBottomPanelLayout() {
  return (
    <View style={styles.bar} testID="mini-player">
      {getBackGradient()}
      {Constant.curPlayList.length === 0 ? null : <RowLayout />}
    </View>
  );
}

function getBackGradient() {
  return <Gradient {...gradients.miniBar} style={StyleSheet.absoluteFill} />;
}

function RowLayout() {
  const item = useCurrentQueueItem();
  if (!item) return null;
  return (
    <View style={styles.row}>
      <NetworkImage uri={item.artwork} style={styles.picture} />
      <View style={styles.texts}>
        <AppText
          preset="titleSmall"
          style={styles.onBar}
          numberOfLines={1}
          testID="mini-player-title"
        >
          {serviceText(item.title)}
        </AppText>
        <View style={styles.gap} />
        <MarqueeWidget
          child={
            <AppText preset="caption" style={styles.onBar}>
              {serviceText(item.artist)}
            </AppText>
          }
          scrollAxis="horizontal"
          animationDuration={3000}
          backDuration={800}
          pauseDuration={800}
        />
      </View>
      <PlayPause />
    </View>
  );
}

function PlayPause() {
  useLoopMode();
  const playing = usePlaying();
  const buffering = useBuffering();
  if (buffering) {
    return <Spinner onPrimary style={styles.control} testID="mini-player-buffering" />;
  }
  return (
    <IconButton
      icon={playing ? 'pause-circle-outline' : 'play-circle-outline'}
      label={playing ? strings.common.pause : strings.common.play}
      onPress={() => sendToPlayer('playOrPause')}
      size={40}
      style={styles.control}
      testID="mini-player-toggle"
    />
  );
}

const styles = StyleSheet.create({
  bar: { height: 65, direction: 'ltr', overflow: 'hidden' },
  row: {
    flex: 1,
    direction: 'rtl',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    gap: 10,
  },
  picture: { width: 50, height: 50, borderRadius: 5 },
  texts: { flex: 1, justifyContent: 'center', alignItems: 'flex-start' },
  onBar: { color: colors.onPrimary },
  gap: { height: 8 },
  control: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  strip: { alignSelf: 'stretch', height: 18 },
});
