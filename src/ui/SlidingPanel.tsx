import { Activity, memo, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import {
  ACTIVE_OFFSET,
  BACKDROP_OPACITY,
  PANEL_COLLAPSED_HEIGHT,
  PARALLAX,
  SIDEWAYS_FAIL,
  SNAP_MS,
  dragPosition,
  openFaceOpacity,
  panelStyles as styles,
  snapTarget,
  type PanelController,
  type PanelMotion,
} from './SlidingPanelRules';
import { strings } from './strings';
import { unread } from './unread';

export { PANEL_COLLAPSED_HEIGHT, PanelController } from './SlidingPanelRules';

interface Props {
  controller: PanelController;
  /** Face shown while closed (the mini player bar); a tap on it opens the panel. */
  collapsed: ReactNode;
  /** Face shown while open (the now-playing view). */
  panel: ReactNode;
  /** The content behind the panel. */
  children: ReactNode;
}

/** The sheet's pan: one for the panel's life, as a new one at each drawing would be attached anew. */
function usePan(
  controller: PanelController,
  position: SharedValue<number>,
  travel: SharedValue<number>,
  setDragging: (dragging: boolean) => void,
) {
  const start = useSharedValue(0);
  return useMemo(() => {
    const settle = (value: number) => controller.settle(value);
    return Gesture.Pan()
      .activeOffsetY([-ACTIVE_OFFSET, ACTIVE_OFFSET])
      .failOffsetX([-SIDEWAYS_FAIL, SIDEWAYS_FAIL])
      .onBegin(() => {
        scheduleOnRN(setDragging, true);
        start.set(position.get());
      })
      .onUpdate((e) => {
        position.set(dragPosition(start.get(), e.translationY, travel.get()));
      })
      .onEnd((e) => {
        const target = snapTarget(position.get(), e.velocityY);
        position.set(withTiming(target, { duration: SNAP_MS }));
        scheduleOnRN(settle, target);
      })
      .onFinalize(() => {
        scheduleOnRN(setDragging, false);
      });
  }, [controller, position, start, travel, setDragging]);
}

/** The styles that follow the position (0 closed … 1 open). */
function useMovingStyles(position: SharedValue<number>, travel: SharedValue<number>) {
  return {
    sheet: useAnimatedStyle(() => ({
      transform: [{ translateY: (1 - position.value) * travel.value }],
    })),
    body: useAnimatedStyle(() => ({
      transform: [{ translateY: -position.value * travel.value * PARALLAX }],
    })),
    backdrop: useAnimatedStyle(() => ({ opacity: position.value * BACKDROP_OPACITY })),
    collapsed: useAnimatedStyle(() => ({ opacity: 1 - openFaceOpacity(position.value) })),
    panel: useAnimatedStyle(() => ({ opacity: openFaceOpacity(position.value) })),
  };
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

  useEffect(() => {
    const motion: PanelMotion = {
      snapTo: (target) => position.set(withTiming(target, { duration: SNAP_MS })),
      position: () => position.get(),
    };
    controller.attach(motion);
    const off = controller.onChange(setOpen);
    return () => {
      off();
      controller.detach(motion);
    };
  }, [controller, position]);

  const pan = usePan(controller, position, travel, setDragging);
  const moving = useMovingStyles(position, travel);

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
      <Animated.View style={[styles.fill, moving.body]} {...unread(open)}>
        {children}
      </Animated.View>
      <Animated.View
        style={[StyleSheet.absoluteFill, styles.backdrop, moving.backdrop]}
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
          style={[styles.sheet, moving.sheet, measured ? null : styles.unseen]}
          // Until it is measured the sheet lies unseen over the whole screen: it must
          // not take a tap meant for the page being shown (the player would open).
          pointerEvents={measured ? 'auto' : 'none'}
          testID="player-panel"
        >
          <Animated.View
            style={[styles.fill, moving.panel]}
            pointerEvents={open ? 'auto' : 'none'}
            {...unread(!open)}
            testID="panel-open-face"
          >
            {/* Unseen while closed: it follows the player only when next looked at,
                so a closed panel costs the screen behind it nothing. */}
            <Activity mode={open || dragging ? 'visible' : 'hidden'}>{panel}</Activity>
          </Animated.View>
          <Animated.View
            style={[styles.collapsed, moving.collapsed]}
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
