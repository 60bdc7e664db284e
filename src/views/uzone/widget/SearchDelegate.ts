import type { ReactNode } from 'react';

/** What a search page hands its delegate's builders. */
export interface SearchPageContext<T> {
  /** The query as the field holds it. */
  readonly query: string;
  /** Closes the search page with that result, or with none. */
  close(result?: T): void;
}

/**
 * Drives a search page: a query field in an app bar over a body the delegate builds, the
 * suggestions while the user types and the results once the query is submitted.
 */
export interface SearchDelegate<T> {
  /** The field's hint. */
  readonly searchFieldLabel?: string;
  /** The control before the field; a back arrow that closes without a result when absent. */
  buildLeading?(page: SearchPageContext<T>): ReactNode;
  /** The controls after the field. */
  buildActions?(page: SearchPageContext<T>): ReactNode;
  buildSuggestions(page: SearchPageContext<T>): ReactNode;
  buildResults(page: SearchPageContext<T>): ReactNode;
}
