import { StyleSheet, Text, TextInput, type TextInputProps, type TextProps } from 'react-native';

import { APP_FONT } from '../platform/fonts';

/**
 * The app's text styles, each in the app's font. Sizes are the ones the
 * screens are drawn with; a view adds only colour and placement. The search
 * field and the tab bar, which are not `AppText`, take these styles directly.
 */
export const textStyles = StyleSheet.create({
  /** Plain text at the platform's own size. */
  default: { fontFamily: APP_FONT },
  /** The station's name in the now-playing view. */
  titleLarge: { fontFamily: APP_FONT, fontSize: 22 },
  /** A page's title in the app bar. */
  appBarTitle: { fontFamily: APP_FONT, fontSize: 20 },
  /** A dialog's title. */
  dialogTitle: { fontFamily: APP_FONT, fontSize: 20, fontWeight: '700' },
  titleMedium: { fontFamily: APP_FONT, fontSize: 16 },
  /** A station's name in a list, an entry of the drawer. */
  titleMediumBold: { fontFamily: APP_FONT, fontSize: 16, fontWeight: '700' },
  /** The mini bar's station name, the tab labels. */
  titleSmall: { fontFamily: APP_FONT, fontSize: 15 },
  /** A station's name in a row that shows the name only. */
  titleSmallBold: { fontFamily: APP_FONT, fontSize: 15, fontWeight: '700' },
  body: { fontFamily: APP_FONT, fontSize: 14 },
  /** The home tab's section titles and favourites' names. */
  bodyBold: { fontFamily: APP_FONT, fontSize: 14, fontWeight: '700' },
  /** A station's description in a list, a field's error. */
  bodySmall: { fontFamily: APP_FONT, fontSize: 12 },
  /** The mini bar's scrolling description. */
  caption: { fontFamily: APP_FONT, fontSize: 11 },
  /** A dialog's actions. */
  label: { fontFamily: APP_FONT, fontWeight: '700' },
});

export type TextPreset = keyof typeof textStyles;

/** Text in the app's font (React Native has no app-wide default font), in one of its styles. */
export function AppText({
  preset = 'default',
  style,
  ...rest
}: TextProps & { preset?: TextPreset }) {
  return <Text {...rest} style={[textStyles[preset], style]} />;
}

/** A field whose text is in the app's font; the caller styles the rest. */
export function AppTextInput({ style, ...rest }: TextInputProps) {
  return <TextInput {...rest} style={[textStyles.default, style]} />;
}
