import type { ReactNode } from 'react';

import { navigator } from '../core/navigator';
import { PageState } from '../core/page_state';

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

export interface SearchPageProps {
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
