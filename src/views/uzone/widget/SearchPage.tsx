/*
 * Hosts a search whose content comes from a delegate. The page owns the query and whether results
 * are showing, and hands both the query and a way to close to the delegate's builders at each
 * render. Typing leads to suggestions, Enter to results, and closing the modal handle ends the
 * promise that the opener awaits.
 */
import { arrowBack } from 'ionicons/icons';
import { useState } from 'react';
import { Icon } from '../../../components/Icon';
import { DesktopColumnRoutes } from '../../../router/DesktopColumnRoutes';
import type { ModalHandle } from '../../../router/ModalRoute';
import { FStyle } from '../../../theme/FStyle';
import type { SearchDelegate, SearchPageContext } from './SearchDelegate';
import { cutSearchQuery } from '../../../utils/searchQuery';
import './SearchPage.css';

export interface SearchPageProps<T> {
  delegate: SearchDelegate<T>;
  handle: ModalHandle;
}

/** The full-screen search page: the field keeps at most the search box's length; Enter shows the results. */
export function SearchPage<T>({ delegate, handle }: SearchPageProps<T>) {
  const [query, setQuery] = useState('');
  const [showingResults, setShowingResults] = useState(false);
  // Rebuilt at each render, so the builders get the current query; one held from an earlier render
  // keeps its old query.
  const page: SearchPageContext<T> = { query, close: (result?: T) => handle.close(result) };
  // A delegate's own leading control replaces the back arrow entirely, so it has to offer its own
  // way to close.
  const leading = delegate.buildLeading ? (
    delegate.buildLeading(page)
  ) : (
    <button type="button" className="search-page__back" aria-label="返回" data-testid="search-page-back" onClick={() => handle.close()}>
      <Icon icon={arrowBack} size={22} />
    </button>
  );
  return (
    <div className="search-page" data-testid="search-page">
      <div className="search-page__app-bar">
        <div className="search-page__leading">{leading}</div>
        <input
          className="search-page__field"
          style={{ fontSize: FStyle.fontSize16 }}
          type="search"
          enterKeyHint="search"
          autoFocus
          value={query}
          placeholder={delegate.searchFieldLabel}
          data-testid="search-page-field"
          onChange={(event) => {
            // The cut comes before storing, so the field, the builders and the results see the
            // same shortened text.
            setQuery(cutSearchQuery(event.target.value));
            // An edit after a submit returns to the suggestions until Enter is pressed again.
            setShowingResults(false);
          }}
          onKeyDown={(event) => {
            // While an input method is composing, Enter confirms the candidate word and must not
            // submit a half-typed query.
            if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
            event.preventDefault();
            // There is no check for a blank query here, so buildResults has to cope with one.
            setShowingResults(true);
          }}
        />
        <div className="search-page__actions">{delegate.buildActions?.(page)}</div>
      </div>
      <div className="search-page__body" data-testid={showingResults ? 'search-page-results' : 'search-page-suggestions'}>
        {showingResults ? delegate.buildResults(page) : delegate.buildSuggestions(page)}
      </div>
    </div>
  );
}

/** Shows the search page over the current screen; completes with what it was closed with. */
export async function showSearch<T>(delegate: SearchDelegate<T>, options: { routeName?: string } = {}): Promise<T | undefined> {
  const result = await DesktopColumnRoutes.modal((handle) => <SearchPage delegate={delegate} handle={handle} />, {
    barrierColor: 'transparent',
    routeName: options.routeName ?? '/search',
  });
  // The modal's result is untyped and the cast checks nothing; the back arrow closes without a
  // value.
  return result as T | undefined;
}
