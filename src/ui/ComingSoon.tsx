import { StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { colors } from './theme';

/** Placeholder body for a view whose content is not built yet. */
export function ComingSoon({ title }: { title: string }) {
  return (
    <View style={styles.box}>
      <AppText preset="titleMedium" style={styles.text}>
        {title}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface },
  text: { color: colors.textPlaceholder },
});
