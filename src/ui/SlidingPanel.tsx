import { Activity, memo, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { strings } from './strings';
import { colors } from './theme';
import { unread } from './unread';

export const PANEL_COLLAPSED_HEIGHT = 65;
const PARALLAX = 0.1;
const SNAP_MS = 250;
/** Sideways movement after which a drag is not the panel's (the mini bar's strip scrolls sideways). */
const SIDEWAYS_FAIL = 12;

/**
 * Opens and closes one sliding panel. Each host screen makes its own and
 * hands it to the views inside the panel.
 */
export class PanelController {
  private position: SharedValue<number> | null = null;
  private settled = 0;
  private readonly listeners = new Set<(open: boolean) => void>();

  /** @internal bound by the panel when it mounts */
  attach(position: SharedValue<number>): void {
    this.position = position;
  }
  /** @internal */
  detach(position: SharedValue<number>): void {
    if (this.position === position) this.position = null;
  }
  /** @internal told by the panel when it has settled at 0 (closed) or 1 (open) */
  settle(value: number): void {
    this.settled = value;
    this.listeners.forEach((l) => l(value === 1));
  }

  open(): void {
    this.position?.set(withTiming(1, { duration: SNAP_MS }));
    this.settle(1);
  }
  close(): void {
    this.position?.set(withTiming(0, { duration: SNAP_MS }));
    this.settle(0);
  }
  /** Fully closed: neither open nor on its way. */
  get isPanelClosed(): boolean {
    return this.settled === 0 && (this.position?.get() ?? 0) === 0;
  }
  onChange(listener: (open: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

interface Props {
  controller: PanelController;
  /** Face shown while closed (the mini player bar); a tap on it opens the panel. */
  collapsed: ReactNode;
  /** Face shown while open (the now-playing view). */
  panel: ReactNode;
  /** The content behind the panel. */
  children: ReactNode;
}

/**
 * A white sheet over the host's content, collapsed to a bar at the bottom and
 * opened to the full height; it can be dragged and snaps open or closed.
 * While it opens, the content behind darkens and moves with a slight parallax.
 */
export const SlidingPanel = memo(function SlidingPanel({
  controller,
  collapsed,
  panel,
  children,
}: Props) {
  const position = useSharedValue(0); // 0 closed … 1 open
  // Distance from closed to open; the sheet stays unseen until it is known.
  const travel = useSharedValue(1);
  const [measured, setMeasured] = useState(false);
  const [open, setOpen] = useState(false);
  // Whether the open face is being looked at: open, or on its way under a finger.
  const [dragging, setDragging] = useState(false);
  const start = useSharedValue(0);

  useEffect(() => {
    controller.attach(position);
    const off = controller.onChange(setOpen);
    return () => {
      off();
      controller.detach(position);
    };
  }, [controller, position]);

  // One gesture for the panel's life: a new one at each drawing would be attached anew.
  const pan = useMemo(() => {
    const settle = (value: number) => controller.settle(value);
    return Gesture.Pan()
      .activeOffsetY([-8, 8])
      .failOffsetX([-SIDEWAYS_FAIL, SIDEWAYS_FAIL])
      .onBegin(() => {
        scheduleOnRN(setDragging, true);
        start.set(position.get());
      })
      .onUpdate((e) => {
        position.set(Math.min(1, Math.max(0, start.get() - e.translationY / travel.get())));
      })
      .onEnd((e) => {
        const now = position.get();
        const target = e.velocityY < -500 ? 1 : e.velocityY > 500 ? 0 : now > 0.5 ? 1 : 0;
        position.set(withTiming(target, { duration: SNAP_MS }));
        scheduleOnRN(settle, target);
      })
      .onFinalize(() => {
        scheduleOnRN(setDragging, false);
      });
  }, [controller, position, start, travel]);

  const sheetStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: (1 - position.value) * travel.value }],
  }));
  const bodyStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: -position.value * travel.value * PARALLAX }],
  }));
  const backdropStyle = useAnimatedStyle(() => ({ opacity: position.value * 0.5 }));
  const collapsedStyle = useAnimatedStyle(() => ({
    opacity: interpolate(position.value, [0, 0.3], [1, 0], 'clamp'),
  }));
  const panelStyle = useAnimatedStyle(() => ({
    opacity: interpolate(position.value, [0, 0.3], [0, 1], 'clamp'),
  }));

  const onLayout = (e: LayoutChangeEvent) => {
    const { height } = e.nativeEvent.layout;
    if (height <= 0) return; // not laid out yet (a page built unseen)
    travel.set(Math.max(height - PANEL_COLLAPSED_HEIGHT, 1));
    setMeasured(true);
  };

  return (
    <View style={styles.fill} onLayout={onLayout} testID="sliding-panel">
      {/* A screen reader reads only the face that is shown: the content behind an
          open panel, and the face of the panel that is put away, are hidden from it. */}
      <Animated.View style={[styles.fill, bodyStyle]} {...unread(open)}>
        {children}
      </Animated.View>
      <Animated.View
        style={[StyleSheet.absoluteFill, styles.backdrop, backdropStyle]}
        pointerEvents={open ? 'auto' : 'none'}
        {...unread(!open)}
      >
        <Pressable
          style={styles.fill}
          onPress={() => controller.close()}
          accessibilityRole="button"
          accessibilityLabel={strings.player.closePanel}
          testID="panel-backdrop"
        />
      </Animated.View>
      <GestureDetector gesture={pan}>
        <Animated.View
          style={[styles.sheet, sheetStyle, measured ? null : styles.unseen]}
          // Until it is measured the sheet lies unseen over the whole screen: it must
          // not take a tap meant for the page being shown (the player would open).
          pointerEvents={measured ? 'auto' : 'none'}
          testID="player-panel"
        >
          <Animated.View
            style={[styles.fill, panelStyle]}
            pointerEvents={open ? 'auto' : 'none'}
            {...unread(!open)}
            testID="panel-open-face"
          >
            {/* Unseen while closed: it follows the player only when next looked at,
                so a closed panel costs the screen behind it nothing. */}
            <Activity mode={open || dragging ? 'visible' : 'hidden'}>{panel}</Activity>
          </Animated.View>
          <Animated.View
            style={[styles.collapsed, collapsedStyle]}
            pointerEvents={open ? 'none' : 'auto'}
            {...unread(open)}
          >
            <Pressable
              style={styles.fill}
              onPress={() => controller.open()}
              testID="panel-collapsed-face"
            >
              {collapsed}
            </Pressable>
          </Animated.View>
        </Animated.View>
      </GestureDetector>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { backgroundColor: colors.backdrop },
  sheet: {
    position: 'absolute',
    start: 0,
    end: 0,
    top: 0,
    bottom: 0,
    backgroundColor: colors.surface,
    borderTopLeftRadius: 25,
    borderTopRightRadius: 25,
    overflow: 'hidden',
    shadowColor: colors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 0 },
    elevation: 8,
  },
  unseen: { opacity: 0 },
  collapsed: {
    position: 'absolute',
    top: 0,
    start: 0,
    end: 0,
    height: PANEL_COLLAPSED_HEIGHT,
    backgroundColor: colors.surface,
    borderTopLeftRadius: 25,
    borderTopRightRadius: 25,
    overflow: 'hidden',
  },
});
