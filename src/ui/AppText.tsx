import { StyleSheet, Text, type TextProps } from 'react-native';

import { APP_FONT } from '../platform/fonts';

/** Text in the app's font; React Native has no app-wide default font. */
export function AppText({ style, ...rest }: TextProps) {
  return <Text {...rest} style={[styles.text, style]} />;
}

const styles = StyleSheet.create({ text: { fontFamily: APP_FONT } });
