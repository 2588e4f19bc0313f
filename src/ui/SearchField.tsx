import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { APP_FONT } from '../platform/fonts';

interface Props {
  value: string;
  /** Every change that the user makes, with the field's whole text. */
  onChangeText: (text: string) => void;
}

/** The app bar's search field: white text, the hint "جستجو...", a search symbol at its start. */
export function SearchField({ value, onChangeText }: Props) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.box}>
      <MaterialIcons name="search" size={22} color="#fff" />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder="جستجو..."
        placeholderTextColor="#fff"
        underlineColorAndroid="transparent"
        style={[styles.input, value === '' && styles.hint, focused && styles.focused]}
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
    paddingTop: 6,
    paddingBottom: 5,
    textAlign: 'right',
    // Focus shows as the field's own white underline, not the browser's dark ring.
    outlineStyle: 'solid',
    outlineWidth: 0,
    borderBottomWidth: 1,
    borderBottomColor: 'rgba(255,255,255,0.6)',
  },
  hint: { fontWeight: 'bold' },
  focused: { borderBottomWidth: 2, borderBottomColor: '#fff', paddingBottom: 4 },
});
