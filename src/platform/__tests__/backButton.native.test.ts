// The phone back-button adapter against React Native's BackHandler.
import { BackHandler } from 'react-native';

import { backButton } from '../backButton.native';

/**
 * Handlers the adapter registers are collected here, so a test can act out a back press by calling
 * one and reading its answer.
 */
let pressed: (() => boolean | null | undefined)[];
let removed: jest.Mock;
let exitApp: jest.SpyInstance;
beforeEach(() => {
  pressed = [];
  removed = jest.fn();
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((event, handler) => {
    expect(event).toBe('hardwareBackPress');
    pressed.push(handler);
    return { remove: removed };
  });
  // Replaced so that leaving the app is merely counted; without this the real native call would
  // run.
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

// The press is reported as handled in both rows. The app's own answer decides just whether exitApp
// runs: true gives one exit, false gives none.
test.each<[boolean, number]>([
  [true, 1],
  [false, 0],
])('the app answering %p: the press is handled and the app leaves %i times', (answer, exits) => {
  const onBack = jest.fn(() => answer);
  backButton.listen(onBack);
  expect(pressed).toHaveLength(1);
  // true tells the system not to run its own default (closing the activity)
  expect(pressed[0]()).toBe(true);
  expect(onBack).toHaveBeenCalledTimes(1);
  expect(exitApp).toHaveBeenCalledTimes(exits);
});

test('stopping removes the listener', () => {
  const stop = backButton.listen(() => false);
  expect(removed).not.toHaveBeenCalled();
  stop();
  expect(removed).toHaveBeenCalledTimes(1);
});
