import {
  Activity,
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import {
  BACKDROP_OPACITY,
  FADE_END,
  PANEL_COLLAPSED_HEIGHT,
  PARALLAX,
  SNAP_MS,
  dragDecision,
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

// The browser's own transitions move the panel here: a snap is handed to the
// compositor once, rather than a style written at every frame by an animation
// library, and a drag writes the styles of each pointer move directly. The
// phones keep their gesture and animation libraries (SlidingPanel.tsx); the
// rules of the drag and the snap are the same file's for both.

/** The snap's curve: the phones' timing curve (ease in and out, quadratic). */
const SNAP_CURVE = 'cubic-bezier(0.45, 0, 0.55, 1)';
const curve = (u: number) => (u < 0.5 ? 2 * u * u : 1 - 2 * (1 - u) * (1 - u));
/** Where along the snap's time the curve reaches `share` of the way. */
const timeOf = (share: number) =>
  share < 0.5 ? Math.sqrt(share / 2) : 1 - Math.sqrt((1 - share) / 2);

/** How long, in samples, the velocity of a release looks back. */
const VELOCITY_WINDOW_MS = 100;

type Node = HTMLElement | null;
/** The views that move: the content behind, the backdrop, the sheet and its two faces. */
type Views = Record<'body' | 'backdrop' | 'sheet' | 'panel' | 'collapsed', RefObject<View | null>>;
/** A view as the browser's element (react-native-web's views are their elements). */
const elementOf = (view: RefObject<View | null>) => view.current as unknown as Node;

/**
 * The panel's position drawn by CSS transitions. While a snap runs, its
 * position is worked out from the time, so the controller (and a drag taking
 * hold mid-way) reads where the sheet is, as on the phones.
 */
class CssMotion implements PanelMotion {
  /** The sheet's distance from closed to open; 1 until it is measured. */
  travel = 1;
  private from = 0;
  private to = 0;
  private startedAt = 0;
  private running = false;

  constructor(private readonly views: Views) {}

  position(): number {
    if (!this.running) return this.to;
    const u = (performance.now() - this.startedAt) / SNAP_MS;
    if (u >= 1) {
      this.running = false;
      return this.to;
    }
    return this.from + (this.to - this.from) * curve(u);
  }

  snapTo(target: 0 | 1): void {
    const from = this.position();
    this.from = from;
    this.to = target;
    this.startedAt = performance.now();
    this.running = from !== target;
    this.draw(from, target, this.running);
  }

  /** Under the finger: at once, no transition. */
  follow(position: number): void {
    this.from = this.to = position;
    this.running = false;
    this.draw(position, position, false);
  }

  /** The sheet's distance from closed to open, once it is measured. */
  measured(travel: number): void {
    this.travel = travel;
    this.redraw();
  }

  /** Draws where it is now (the views were just made, or resized); a snap on its way goes on. */
  redraw(): void {
    const at = this.position();
    if (this.running) this.snapTo(this.to === 1 ? 1 : 0);
    else this.draw(at, at, false);
  }

  private draw(from: number, to: number, animated: boolean): void {
    const [body, backdrop, sheet, panel, collapsed] = (
      ['body', 'backdrop', 'sheet', 'panel', 'collapsed'] as const
    ).map((name) => elementOf(this.views[name]));
    const move = animated ? `${SNAP_MS}ms ${SNAP_CURVE}` : '';
    const set = (node: Node, property: 'transform' | 'opacity', value: string, how = move) => {
      if (!node) return;
      node.style.transition = how ? `${property} ${how}` : 'none';
      node.style[property] = value;
    };
    set(sheet, 'transform', `translateY(${(1 - to) * this.travel}px)`);
    set(body, 'transform', `translateY(${-to * this.travel * PARALLAX}px)`);
    set(backdrop, 'opacity', String(to * BACKDROP_OPACITY));
    const fade = animated ? fadeTiming(from, to) : '';
    set(panel, 'opacity', String(openFaceOpacity(to)), fade);
    set(collapsed, 'opacity', String(1 - openFaceOpacity(to)), fade);
  }
}

/**
 * The faces cross-fade only while the position lies between 0 and FADE_END:
 * the part of the snap's time that it spends there, as a transition's
 * duration and delay.
 */
function fadeTiming(from: number, to: number): string {
  const share = (p: number) => (p - from) / (to - from);
  const [enter, leave] =
    to > from
      ? [0, from >= FADE_END ? 0 : timeOf(share(FADE_END))]
      : [from <= FADE_END ? 0 : timeOf(share(FADE_END)), 1];
  if (leave <= enter) return '';
  return `${Math.round((leave - enter) * SNAP_MS)}ms linear ${Math.round(enter * SNAP_MS)}ms`;
}

/** A press on the sheet, from the pointer going down to its release. */
interface Hold {
  id: number;
  x: number;
  y: number;
  start: number;
  state: 'undecided' | 'drag' | 'fail';
  samples: { t: number; y: number }[];
}

/** Pixels a second, down positive, over the last moves before `now`. */
function velocityOf(samples: Hold['samples'], now: number): number {
  const recent = samples.filter((s) => now - s.t <= VELOCITY_WINDOW_MS);
  if (recent.length < 2) return 0;
  const [first, last] = [recent[0], recent[recent.length - 1]];
  return last.t > first.t ? ((last.y - first.y) / (last.t - first.t)) * 1000 : 0;
}

/** The click that ends a mouse drag comes in the same task as the release: it is not a tap. */
function swallowNextClick() {
  const swallow = (e: MouseEvent) => {
    e.stopPropagation();
    e.preventDefault();
  };
  window.addEventListener('click', swallow, { capture: true, once: true });
  setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
}

/**
 * The sheet's drag by pointer events: vertical movement past ACTIVE_OFFSET
 * takes the press as the panel's drag, sideways movement past SIDEWAYS_FAIL
 * first leaves it to what lies under it (the mini bar's strip).
 */
function useSheetDrag(
  view: RefObject<View | null>,
  motion: CssMotion,
  controller: PanelController,
  setDragging: (dragging: boolean) => void,
) {
  useEffect(() => {
    const sheet = elementOf(view);
    if (!sheet) return;
    // Vertical drags are the panel's, not the page's; sideways ones the strip takes for itself.
    sheet.style.touchAction = 'none';
    sheet.style.userSelect = 'none';
    let hold: Hold | null = null;

    const down = (e: PointerEvent) => {
      if (hold || (e.pointerType === 'mouse' && e.button !== 0)) return;
      const { clientX: x, clientY: y, timeStamp: t } = e;
      hold = { id: e.pointerId, x, y, start: motion.position(), state: 'undecided', samples: [] };
      hold.samples.push({ t, y });
      setDragging(true);
    };
    const move = (e: PointerEvent) => {
      if (!hold || e.pointerId !== hold.id || hold.state === 'fail') return;
      const dy = e.clientY - hold.y;
      if (hold.state === 'undecided') {
        hold.state = dragDecision(e.clientX - hold.x, dy);
        if (hold.state === 'fail') return setDragging(false);
        if (hold.state === 'undecided') return;
      }
      hold.samples.push({ t: e.timeStamp, y: e.clientY });
      motion.follow(dragPosition(hold.start, dy, motion.travel));
      e.preventDefault();
    };
    const end = (e: PointerEvent) => {
      if (!hold || e.pointerId !== hold.id) return;
      const dragged = hold.state === 'drag';
      const velocity = velocityOf(hold.samples, e.timeStamp);
      hold = null;
      setDragging(false);
      if (!dragged) return;
      if (e.type === 'pointerup') swallowNextClick();
      const target = snapTarget(motion.position(), velocity);
      motion.snapTo(target);
      controller.settle(target);
    };

    sheet.addEventListener('pointerdown', down);
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
    return () => {
      sheet.removeEventListener('pointerdown', down);
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
    };
  }, [view, motion, controller, setDragging]);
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
  const body = useRef<View>(null);
  const backdrop = useRef<View>(null);
  const sheet = useRef<View>(null);
  const openFace = useRef<View>(null);
  const collapsedFace = useRef<View>(null);
  // It holds the distance from closed to open too; the sheet stays unseen until it is known.
  const [motion] = useState(
    () => new CssMotion({ body, backdrop, sheet, panel: openFace, collapsed: collapsedFace }),
  );
  const [measured, setMeasured] = useState(false);
  const [open, setOpen] = useState(false);
  // Whether the open face is being looked at: open, or on its way under a finger.
  const [dragging, setDragging] = useState(false);

  useLayoutEffect(() => motion.redraw(), [motion]);
  useEffect(() => {
    controller.attach(motion);
    const off = controller.onChange(setOpen);
    return () => {
      off();
      controller.detach(motion);
    };
  }, [controller, motion]);
  useSheetDrag(sheet, motion, controller, setDragging);

  const onLayout = (e: LayoutChangeEvent) => {
    const { height } = e.nativeEvent.layout;
    if (height <= 0) return; // not laid out yet (a page built unseen)
    motion.measured(Math.max(height - PANEL_COLLAPSED_HEIGHT, 1));
    setMeasured(true);
  };

  return (
    <View style={styles.fill} onLayout={onLayout} testID="sliding-panel">
      {/* A screen reader reads only the face that is shown: the content behind an
          open panel, and the face of the panel that is put away, are hidden from it. */}
      <View ref={body} style={styles.fill} {...unread(open)}>
        {children}
      </View>
      <View
        ref={backdrop}
        style={[StyleSheet.absoluteFill, styles.backdrop]}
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
      </View>
      <View
        ref={sheet}
        style={[styles.sheet, measured ? null : styles.unseen]}
        // Until it is measured the sheet lies unseen over the whole screen: it must
        // not take a tap meant for the page being shown (the player would open).
        pointerEvents={measured ? 'auto' : 'none'}
        testID="player-panel"
      >
        <View
          ref={openFace}
          style={styles.fill}
          pointerEvents={open ? 'auto' : 'none'}
          {...unread(!open)}
          testID="panel-open-face"
        >
          {/* Unseen while closed: it follows the player only when next looked at,
              so a closed panel costs the screen behind it nothing. */}
          <Activity mode={open || dragging ? 'visible' : 'hidden'}>{panel}</Activity>
        </View>
        <View
          ref={collapsedFace}
          style={styles.collapsed}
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
        </View>
      </View>
    </View>
  );
});
