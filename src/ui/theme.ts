// The one place colours are written. Views take them by what they are for
// (`colors.onPrimary`, `gradients.miniBar`), never as literals, so a colour
// changes here and everywhere at once.
import { DefaultTheme, type Theme } from '@react-navigation/native';

import { colours } from '../Helper/colours';
import type { GradientProps } from '../platform/gradient';
import { APP_FONT } from '../platform/fonts';
import { image } from '../platform/image';

/**
 * `colour` (#RGB or #RRGGBB) at `opacity` (0 to 1), as #RRGGBBAA. Colours are
 * drawn with 256 steps of opacity on every platform, so the opacity is rounded
 * to one of them: 0.5 gives 80, as the app's colours have always been written.
 */
export function alpha(colour: string, opacity: number): string {
  const digits = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour)?.[1];
  if (!digits) throw new Error(`alpha() takes #RGB or #RRGGBB, not ${colour}`);
  const rgb = digits.length === 3 ? digits.replace(/./g, (d) => d + d) : digits;
  const step = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return `#${rgb}${step.toString(16).padStart(2, '0')}`.toUpperCase();
}

/** The standard pink family (Material pink), the navigation theme's primary. */
export const pink = {
  50: '#FCE4EC',
  100: '#F8BBD0',
  200: '#F48FB1',
  300: '#F06292',
  400: '#EC407A',
  500: '#E91E63',
  600: '#D81B60',
  700: '#C2185B',
  800: '#AD1457',
  900: '#880E4F',
} as const;

/** Every colour the app draws with, by its own name. */
export const palette = {
  /** The app's two colours, as `Constant` names them. */
  primary: colours.primary,
  secondary: colours.secondary,
  white: '#FFFFFF',
  black: '#000000',
  grey50: '#FAFAFA',
  grey100: '#F8F8F8',
  grey400: '#BBBBBB',
  grey500: '#9E9E9E',
  grey600: '#666666',
  grey700: '#616161',
  grey800: '#424242',
  grey850: '#333333',
  grey900: '#212121',
  red700: '#D32F2F',
  deepOrange: '#FF5722',
  /** The packaged picture placeholder's grey, between its top and bottom shades. */
  placeholderGrey: '#E3E6EA',
} as const;

/** What each colour is for. */
export const colors = {
  transparent: 'transparent',
  primary: palette.primary,
  secondary: palette.secondary,
  /** Text and symbols on the app's colours and gradients. */
  onPrimary: palette.white,
  /** Lines drawn on the gradients (the drawer's divider, the search field's edge). */
  onPrimaryLine: alpha(palette.white, 0.6),
  /** A tab's press on the app bar. */
  onPrimaryPress: alpha(palette.white, 0.2),
  /** Cards, sheets and pages. */
  surface: palette.white,
  /** Behind the station list's cards. */
  background: palette.grey50,
  /** The report dialog. */
  dialog: palette.grey100,
  text: palette.grey900,
  textDim: palette.grey700,
  /** Text that stands for missing content (an empty list, a page not built yet). */
  textEmpty: palette.grey800,
  /** The favourites screen's empty text. */
  textEmptyFavourites: palette.black,
  textPlaceholder: palette.grey600,
  /** Running text of a dialog. */
  textDialog: palette.grey850,
  /** The station's description under its name in the now-playing view. */
  textFaint: alpha(palette.black, 0.45),
  /** Dialog actions. */
  action: palette.black,
  outline: palette.grey500,
  divider: palette.grey400,
  /** A control that cannot be used here (the favourites heart while the store is held elsewhere). */
  unavailable: palette.grey500,
  error: palette.red700,
  /** Behind a dialog. */
  scrim: alpha(palette.black, 0.4),
  /** Behind the open player panel; the panel fades it in. */
  backdrop: palette.black,
  shadow: palette.black,
  ripple: alpha(palette.black, 0.1),
  /** The home slider's caption band, and its text. */
  sliderCaption: alpha(palette.black, 0.45),
  sliderCaptionText: palette.white,
  /** The home slider's dots: the current slide's, and the others'. */
  sliderDotCurrent: alpha(palette.black, 229 / 255),
  sliderDot: alpha(palette.black, 102 / 255),
  /** The band under a category's name, over its picture. */
  nameBand: alpha(palette.black, 0.6),
  /** The disc behind the now-playing view's white station buttons. */
  stationButton: palette.primary,
  /** The now-playing view's bar of previous and next. */
  primaryTint: alpha(palette.primary, 0.1),
  /** A picture's place while it loads, where it is drawn as a box (the web). */
  picturePlaceholder: palette.placeholderGrey,
} as const;

// Handed over once, before any picture is drawn: the platform writes no colour of its own.
image.setPlaceholderColour(colors.picturePlaceholder);

type NamedGradient = Omit<GradientProps, 'style' | 'children'>;

/** The app bar's and the drawer's colours: secondary, then primary at 50 % and at 80 %. */
const barColours = [
  palette.secondary,
  alpha(palette.primary, 0.5),
  alpha(palette.primary, 0.8),
] as const;

/** The app's gradients, each written once. */
export const gradients = {
  /** Top-left to bottom-right through secondary and primary. */
  appBar: {
    colors: barColours,
    locations: [0.15, 0.5, 0.7],
    start: { x: 0, y: 0 },
    end: { x: 1, y: 1 },
  },
  /** The app bar's colours, bottom-left to top-right. */
  drawer: {
    colors: barColours,
    locations: [0.2, 0.4, 0.9],
    start: { x: 0, y: 1 },
    end: { x: 1, y: 0 },
  },
  miniBar: {
    colors: [palette.secondary, alpha(palette.primary, 0.7), palette.primary],
    locations: [0.2, 0.5, 0.9],
    start: { x: 0, y: 0 },
    end: { x: 1, y: 1 },
  },
  /** Top-right corner to the middle of the bottom edge. */
  nowPlaying: {
    colors: [alpha(palette.white, 0.7), alpha(palette.primary, 0.5), palette.secondary],
    locations: [0.4, 0.6, 0.8],
    start: { x: 1, y: 0 },
    end: { x: 0.5, y: 1 },
  },
  /** The circle of the now-playing view's play button. */
  playButton: {
    colors: [alpha(palette.deepOrange, 0.5), alpha(palette.primary, 0.7), palette.primary],
    start: { x: 0, y: 0 },
    end: { x: 1, y: 1 },
  },
} as const satisfies Record<string, NamedGradient>;

const font = (fontWeight: 'normal' | 'bold' | '500' | '900') => ({
  fontFamily: APP_FONT,
  fontWeight,
});

export const navoraTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: pink[500], notification: palette.primary },
  fonts: {
    regular: font('normal'),
    medium: font('500'),
    bold: font('bold'),
    heavy: font('900'),
  },
};
