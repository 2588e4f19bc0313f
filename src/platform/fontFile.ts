import type { FontSource } from 'expo-font';

/** The packaged "dana" font as a phone loads it. */
export const danaFont: FontSource = require('../../assets/fonts/dana.ttf');
