/*
 * Runs a search over a picker's candidates in a modal and hands the tapped one back to the caller.
 * showSearchUserBar opens the modal and waits; the delegate filters as the user types and ends the
 * wait by closing its handle. A row closes with its candidate, while back and cancel close with no
 * value.
 */
import { arrowBack } from 'ionicons/icons';
import { useState } from 'react';
import { HttpHeaderNetWorkImage } from '../../../components/HttpHeaderNetWorkImage';
import { Icon } from '../../../components/Icon';
import { S } from '../../../generated/intl/S';
import { DesktopColumnRoutes } from '../../../router/DesktopColumnRoutes';
import { type ModalHandle } from '../../../router/ModalRoute';
import { FStyle } from '../../../theme/FStyle';
import type { SearchUserEntity } from '../entity/SearchUserEntity';
import './SearchUserBarDelegate.css';

/**
 * The search must answer synchronously, since its result is drawn in the same render.
 */
export interface SearchUserBarDelegateProps {
  /** The picker's search, such as its controller's `searchUser`. */
  search(query: string): readonly SearchUserEntity[];
  /**
   * Closing this handle is what completes the promise of showSearchUserBar.
   */
  handle: ModalHandle;
}

/** The full-screen search over a picker's candidates; it closes with the tapped one, or with nothing. */
export function SearchUserBarDelegate({ search, handle }: SearchUserBarDelegateProps) {
  const [query, setQuery] = useState('');
  // The search runs on every render, starting with an empty query, so the function passed in
  // decides what is listed before anything is typed. It should be quick and must not change state,
  // as it is called while rendering.
  const results = search(query);
  return (
    <div className="search-user-bar" data-testid="search-user-bar">
      <div className="search-user-bar__app-bar">
        <button type="button" className="search-user-bar__back" aria-label="返回" data-testid="search-user-bar-back" onClick={() => handle.close()}>
          <Icon icon={arrowBack} size={22} />
        </button>
        <input
          className="search-user-bar__field"
          style={{ fontSize: FStyle.fontSize16 }}
          autoFocus
          value={query}
          placeholder={S.current.msg_search_hint}
          onChange={(event) => setQuery(event.target.value)}
          data-testid="search-user-bar-field"
        />
        <button type="button" className="search-user-bar__cancel" style={{ fontSize: FStyle.fontSize14 }} data-testid="search-user-bar-cancel" onClick={() => handle.close()}>
          {`   ${S.current.cancel}    `}
        </button>
      </div>
      <div className="search-user-bar__results">
        {results.map((candidate) => (
          <button key={`${candidate.groupId ?? ''}:${candidate.id}`} type="button" className="search-user-bar__row" data-testid="search-user-bar-row" onClick={() => handle.close(candidate)}>
            <HttpHeaderNetWorkImage url={candidate.avatar ?? ''} userId={candidate.id} width={35} height={35} borderRadius={4} />
            <span className="search-user-bar__name" style={{ fontSize: FStyle.fontSize16 }}>{candidate.shownName}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** Opens the search over the picker; completes with the tapped candidate, undefined otherwise. */
export async function showSearchUserBar(search: (query: string) => readonly SearchUserEntity[]): Promise<SearchUserEntity | undefined> {
  const result = await DesktopColumnRoutes.modal((handle) => <SearchUserBarDelegate search={search} handle={handle} />, { barrierColor: 'transparent', routeName: '/searchUserBar' });
  // The cast is not checked at run time. It rests on the delegate closing with a SearchUserEntity
  // or with nothing, so any new close call there has to keep to that.
  return result === undefined ? undefined : (result as SearchUserEntity);
}
