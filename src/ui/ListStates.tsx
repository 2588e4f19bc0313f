import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { colors } from './theme';
import { strings } from './strings';

/** A list's loading view: a spinner at the top centre with 18 around it. */
export function TopLoader({ testID }: { testID?: string }) {
  return (
    <View style={styles.loader} testID={testID}>
      <ActivityIndicator
        accessibilityLabel={strings.common.loading}
        color={colors.primary}
        size="large"
      />
    </View>
  );
}

/** A list's fixed error text, centred across the screen, 20 below the top. */
export function ErrorText({ text }: { text: string }) {
  return (
    <View style={styles.error}>
      <AppText preset="titleMedium" style={styles.errorText}>
        {text}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  loader: { alignSelf: 'center', margin: 18 },
  error: { width: '100%', marginTop: 20, alignItems: 'center' },
  errorText: { color: colors.textEmpty, textAlign: 'center' },
});
