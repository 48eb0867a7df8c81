/*
 * Draws a search screen whose content comes from a delegate: a bar with the delegate's leading
 * part, a text field and its actions, above a body. The field is controlled by the page state, so
 * each keystroke goes through `_typed`, which stores the query and brings the suggestions back;
 * submitting switches the body to the results. The delegate's build methods run during render and
 * can read the current query through the delegate itself.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePageState } from '../core/page_state';
import { KeyboardSpace } from '../ui/keyboard_room';
import { TextField } from '../ui/text_field';
import { colors, scale, textStyle } from '../ui/theme';
import { type SearchPageProps, SearchPageState } from './search_page_state';

export type { SearchPageProps } from './search_page_state';

export function SearchPage(props: SearchPageProps) {
  const state = usePageState(() => new SearchPageState(props));
  // The top inset pads the bar and not the row inside it: the row keeps its full height below the
  // status area, while the bar's white background reaches up behind it.
  const insets = useSafeAreaInsets();
  const { delegate } = props;
  return (
    <View style={styles.page}>
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <View style={styles.row}>
          {delegate.buildLeading()}
          <TextField
            style={styles.field}
            value={state.query}
            onChangeText={state._typed}
            onSubmitEditing={state._submitted}
            placeholder={delegate.searchFieldLabel}
            accessibilityLabel={delegate.searchFieldLabel}
            returnKeyType="search"
            autoFocus
          />
          {delegate.buildActions()}
        </View>
      </View>
      <KeyboardSpace style={styles.body}>
        {state.showingResults ? delegate.buildResults() : delegate.buildSuggestions()}
      </KeyboardSpace>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: {
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  row: {
    height: scale(52),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scale(4),
  },
  field: {
    flex: 1,
    height: '100%',
    paddingHorizontal: scale(8),
    ...textStyle(16, 'regular', colors.text),
  },
  body: { flex: 1 },
});
