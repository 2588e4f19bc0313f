// What the sliding panel is on every platform: its sizes, timing, the rules of
// its drag and snap, its look, and the controller its hosts hold. Each platform
// file (SlidingPanel.tsx, SlidingPanel.web.tsx) only moves it.
import { StyleSheet } from 'react-native';

import { colors } from './theme';

export const PANEL_COLLAPSED_HEIGHT = 65;
/** How far the content behind moves up, as a share of the sheet's travel. */
export const PARALLAX = 0.1;
export const SNAP_MS = 250;
/** Vertical movement after which a press on the sheet becomes its drag. */
export const ACTIVE_OFFSET = 8;
/** Sideways movement after which a drag is not the panel's (the mini bar's strip scrolls sideways). */
export const SIDEWAYS_FAIL = 12;
/** A release quicker than this, in pixels a second, goes its own way whatever the position. */
export const FLING_VELOCITY = 500;
/** The backdrop's darkness when open. */
export const BACKDROP_OPACITY = 0.5;
/** The two faces cross-fade while the position goes from 0 to this. */
export const FADE_END = 0.3;

/** Where a drag that began at `start` (0 closed … 1 open) has the panel after moving `dy` down. */
export function dragPosition(start: number, dy: number, travel: number): number {
  'worklet';
  return Math.min(1, Math.max(0, start - dy / travel));
}

/** Where the panel snaps when the finger lifts at `position`, moving at `velocityY` (down positive). */
export function snapTarget(position: number, velocityY: number): 0 | 1 {
  'worklet';
  if (velocityY < -FLING_VELOCITY) return 1;
  if (velocityY > FLING_VELOCITY) return 0;
  return position > 0.5 ? 1 : 0;
}

/** A press's movement so far decides it: still a press, the panel's drag, or someone else's. */
export function dragDecision(dx: number, dy: number): 'undecided' | 'drag' | 'fail' {
  // Failing is asked first, as the gesture handler does on the phones.
  if (Math.abs(dx) > SIDEWAYS_FAIL) return 'fail';
  if (Math.abs(dy) > ACTIVE_OFFSET) return 'drag';
  return 'undecided';
}

/** The open face's opacity at `position`; the collapsed face's is 1 minus this. */
export function openFaceOpacity(position: number): number {
  'worklet';
  return Math.min(1, Math.max(0, position / FADE_END));
}

/**
 * How the panel moves towards a position: each platform gives one to the
 * controller when its panel is drawn.
 */
export interface PanelMotion {
  /** Moves to 0 (closed) or 1 (open) in one snap. */
  snapTo(target: 0 | 1): void;
  /** Where it is now, on its way or at rest. */
  position(): number;
}

/**
 * Opens and closes one sliding panel. Each host screen makes its own and
 * hands it to the views inside the panel.
 */
export class PanelController {
  private motion: PanelMotion | null = null;
  private settled = 0;
  private readonly listeners = new Set<(open: boolean) => void>();

  /** @internal bound by the panel when it mounts */
  attach(motion: PanelMotion): void {
    this.motion = motion;
  }
  /** @internal */
  detach(motion: PanelMotion): void {
    if (this.motion === motion) this.motion = null;
  }
  /** @internal told by the panel when it has settled at 0 (closed) or 1 (open) */
  settle(value: number): void {
    this.settled = value;
    this.listeners.forEach((l) => l(value === 1));
  }

  open(): void {
    this.motion?.snapTo(1);
    this.settle(1);
  }
  close(): void {
    this.motion?.snapTo(0);
    this.settle(0);
  }
  /** Fully closed: neither open nor on its way. */
  get isPanelClosed(): boolean {
    return this.settled === 0 && (this.motion?.position() ?? 0) === 0;
  }
  onChange(listener: (open: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

export const panelStyles = StyleSheet.create({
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
