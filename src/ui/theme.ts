import { DefaultTheme, type Theme } from '@react-navigation/native';

import { Constant } from '../Helper/Constant';
import { APP_FONT } from '../platform/fonts';

/** The standard pink family (Material pink) as the primary palette. */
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

const font = (fontWeight: 'normal' | 'bold' | '500' | '900') => ({
  fontFamily: APP_FONT,
  fontWeight,
});

export const navoraTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: pink[500], notification: Constant.primary },
  fonts: {
    regular: font('normal'),
    medium: font('500'),
    bold: font('bold'),
    heavy: font('900'),
  },
};

/** App-bar gradient: top-left to bottom-right through secondary and primary. */
export const appBarGradient = {
  colors: [Constant.secondary, Constant.primary + '80', Constant.primary + 'CC'] as const,
  locations: [0.15, 0.5, 0.7] as const,
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
};
