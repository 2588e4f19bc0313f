import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, TextInput, View } from 'react-native';

import { APP_FONT } from '../platform/fonts';

interface Props {
  value: string;
  /** Every change that the user makes, with the field's whole text. */
  onChangeText: (text: string) => void;
}

/** The app bar's search field: white text, the hint "جستجو...", a search symbol at its start. */
export function SearchField({ value, onChangeText }: Props) {
  return (
    <View style={styles.box}>
      <MaterialIcons name="search" size={22} color="#fff" />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder="جستجو..."
        placeholderTextColor="#fff"
        style={[styles.input, value === '' && styles.hint]}
        autoFocus={false}
        autoCorrect={false}
        returnKeyType="search"
        testID="search-field"
        accessibilityLabel="جستجو"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', gap: 6 },
  input: {
    flex: 1,
    color: '#fff',
    fontFamily: APP_FONT,
    fontSize: 16,
    paddingVertical: 6,
    textAlign: 'right',
  },
  hint: { fontWeight: 'bold' },
});
