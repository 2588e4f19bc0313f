import {
  ACTIVE_OFFSET,
  SIDEWAYS_FAIL,
  dragDecision,
  dragPosition,
  openFaceOpacity,
  snapTarget,
} from '../SlidingPanelRules';

// The rules that both the phones' panel and the web one follow.
test.each([
  // position, velocity (down positive), where it snaps
  [0.2, 0, 0],
  [0.5, 0, 0],
  [0.51, 0, 1],
  [0.9, 499, 1],
  [0.9, 501, 0],
  [0.1, -499, 0],
  [0.1, -501, 1],
])('released at %p moving %p px/s, the panel snaps to %p', (position, velocity, target) => {
  expect(snapTarget(position, velocity)).toBe(target);
});

test.each([
  [0, 0, 'undecided'],
  [SIDEWAYS_FAIL, ACTIVE_OFFSET, 'undecided'],
  [0, ACTIVE_OFFSET + 1, 'drag'],
  [3, -(ACTIVE_OFFSET + 1), 'drag'],
  [SIDEWAYS_FAIL + 1, 0, 'fail'],
  [-(SIDEWAYS_FAIL + 1), 0, 'fail'],
  // Past both at once (a quick diagonal move): sideways wins, as on the phones.
  [SIDEWAYS_FAIL + 1, 40, 'fail'],
])('a press moved (%p, %p) is %p', (dx, dy, decision) => {
  expect(dragDecision(dx, dy)).toBe(decision);
});

test.each([
  [0, -400, 800, 0.5],
  [1, 400, 800, 0.5],
  [0, -2000, 800, 1],
  [1, 2000, 800, 0],
  [0, 100, 800, 0],
])('a drag from %p moved %p px over a travel of %p is at %p', (start, dy, travel, at) => {
  expect(dragPosition(start, dy, travel)).toBeCloseTo(at);
});

test.each([
  [0, 0],
  [0.15, 0.5],
  [0.3, 1],
  [0.8, 1],
])('at %p the open face shows at %p', (position, opacity) => {
  expect(openFaceOpacity(position)).toBeCloseTo(opacity);
});
