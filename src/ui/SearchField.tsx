import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ReactNode } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import type { AppBarAction } from './AppBar';
import { textStyles } from './AppText';
import { strings } from './strings';
import { colors } from './theme';
import type { SearchMode } from './useSearchMode';

interface Props {
  value: string;
  /** Shown while the field is empty; the main page's by default. */
  hint?: string;
  /** Every change that the user makes, with the field's whole text. */
  onChangeText: (text: string) => void;
}

/** The app bar's search field: white text, a bold hint, a search symbol at its start. */
export function SearchField({ value, hint = strings.searchField.hint, onChangeText }: Props) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.box}>
      <MaterialIcons name="search" size={22} color={colors.onPrimary} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder={hint}
        placeholderTextColor={colors.onPrimary}
        underlineColorAndroid={colors.transparent}
        style={[
          styles.input,
          value === '' && textStyles.titleMediumBold,
          focused && styles.focused,
        ]}
        autoFocus={false}
        autoCorrect={false}
        returnKeyType="search"
        testID="search-field"
        accessibilityLabel={strings.searchField.label}
      />
    </View>
  );
}

/**
 * An app bar's title and search button in a page's search mode: the field in
 * place of the title text while search is open, and the button that opens or closes it.
 */
export function searchBar(
  search: SearchMode,
  title: string,
  hint?: string,
): { title: ReactNode; actions: AppBarAction[] } {
  return {
    title: search.open ? (
      <SearchField value={search.text} hint={hint} onChangeText={search.onChangeText} />
    ) : (
      title
    ),
    actions: [
      {
        icon: search.open ? 'close' : 'search',
        label: search.open ? strings.mainPage.closeSearch : strings.mainPage.search,
        onPress: search.toggle,
      },
    ],
  };
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', gap: 6 },
  input: {
    ...textStyles.titleMedium,
    flex: 1,
    color: colors.onPrimary,
    paddingTop: 6,
    paddingBottom: 5,
    textAlign: 'right',
    // Focus shows as the field's own white underline, not the browser's dark ring.
    outlineStyle: 'solid',
    outlineWidth: 0,
    borderBottomWidth: 1,
    borderBottomColor: colors.onPrimaryLine,
  },
  focused: { borderBottomWidth: 2, borderBottomColor: colors.onPrimary, paddingBottom: 4 },
});
