import { StyleSheet, View } from 'react-native';

import { AppText } from './AppText';

/** Placeholder body for a view whose content is not built yet. */
export function ComingSoon({ title }: { title: string }) {
  return (
    <View style={styles.box}>
      <AppText style={styles.text}>{title}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  text: { fontSize: 16, color: '#666' },
});
