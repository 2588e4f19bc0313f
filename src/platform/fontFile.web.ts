import { FontDisplay, type FontSource } from 'expo-font';

// An asset like any other: metro.config.js adds woff2 to the asset kinds.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const woff2: number = require('../../assets/fonts/dana.woff2');

/**
 * The packaged "dana" font as a browser loads it: the same face as woff2 (less
 * than half the bytes), and text drawn in the system font until it is there,
 * never left invisible.
 */
export const danaFont: FontSource = {
  uri: woff2,
  display: FontDisplay.SWAP,
};
