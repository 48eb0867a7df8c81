import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigator } from '../core/navigator';
import { PageState, usePageState } from '../core/page_state';
import { TextField } from '../ui/text_field';
import { colors, scale, textStyle } from '../ui/theme';

/**
 * What a search page shows, given by its opener: a leading part, actions after the field,
 * suggestions while typing and results once the query is submitted. `close(result)` ends the
 * search with a result; leaving the page any other way ends it without one.
 */
export abstract class SearchDelegate {
  private page: SearchPageState | undefined;
  private finish: ((result: string | undefined) => void) | undefined;

  /** Hint shown in the empty field. */
  readonly searchFieldLabel: string = '搜索';

  get query(): string {
    return this.page?.query ?? '';
  }

  set query(value: string) {
    this.page?.setQuery(value);
  }

  showResults(): void {
    this.page?.setShowingResults(true);
  }

  showSuggestions(): void {
    this.page?.setShowingResults(false);
  }

  close(result: string): void {
    this.end(result);
    navigator.pop();
  }

  abstract buildLeading(): ReactNode;
  abstract buildActions(): ReactNode[];
  abstract buildSuggestions(): ReactNode;
  abstract buildResults(): ReactNode;

  /** @internal */
  _open(page: SearchPageState, finish: (result: string | undefined) => void): void {
    this.page = page;
    this.finish = finish;
  }

  /** @internal Delivers the outcome once. */
  end(result: string | undefined): void {
    const finish = this.finish;
    this.finish = undefined;
    finish?.(result);
  }
}

/** Opens the search page; resolves with the result, or undefined when it was left without one. */
export function showSearch(delegate: SearchDelegate): Promise<string | undefined> {
  return new Promise((resolve) => navigator.push(SearchPage, { delegate, finish: resolve }));
}

interface SearchPageProps {
  delegate: SearchDelegate;
  finish(result: string | undefined): void;
}

export class SearchPageState extends PageState {
  query = '';
  showingResults = false;

  constructor(private readonly props: SearchPageProps) {
    super();
  }

  // Not in the constructor: StrictMode makes a second state and throws it away unshown, and
  // the delegate must talk to the one on screen.
  initState(): void {
    this.props.delegate._open(this, this.props.finish);
  }

  dispose(): void {
    // Left by the system back action: no result.
    this.props.delegate.end(undefined);
  }

  setQuery(value: string): void {
    this.setState(() => (this.query = value));
  }

  setShowingResults(value: boolean): void {
    this.setState(() => (this.showingResults = value));
  }

  readonly _typed = (value: string): void => {
    this.setState(() => {
      this.query = value;
      this.showingResults = false;
    });
  };

  readonly _submitted = (): void => this.setShowingResults(true);
}

export function SearchPage(props: SearchPageProps) {
  const state = usePageState(() => new SearchPageState(props));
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
      <View style={styles.body}>
        {state.showingResults ? delegate.buildResults() : delegate.buildSuggestions()}
      </View>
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
