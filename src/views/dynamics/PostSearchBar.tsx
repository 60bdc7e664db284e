/*
 * Draws the search header in two modes from one set of props. The bar keeps no text of its own:
 * typing and the clear button report through `onChange`, and the parent must pass the new `text`
 * back for it to show. In the editable mode Enter and the search button both end in `onSubmit`. In
 * the read-only mode the box works as a button that calls `onTapReadOnly`, and the clear and
 * search buttons are absent.
 */
import { arrowBack, closeCircle, searchOutline } from 'ionicons/icons';
import { Icon } from '../../components/Icon';
import { S } from '../../generated/intl/S';
import { navigatorKey } from '../../router/AppNavigator';
import { FStyle } from '../../theme/FStyle';
import { SEARCH_QUERY_MAX_LENGTH } from '../../utils/searchQuery';
import './PostSearch.css';

export interface PostSearchBarProps {
  text: string;
  /** The result pages show their keyword read-only; a tap on it goes back to the search page. */
  readOnly: boolean;
  /**
   * The callbacks are optional because each mode uses only some of them; one left out makes its
   * action do nothing. `onChange` gets the whole new text, not just the typed part.
   */
  onChange?(text: string): void;
  onSubmit?(): void;
  /**
   * Attached to the whole box, icon included, and only when `readOnly` is true.
   */
  onTapReadOnly?(): void;
}

/** The post search's app bar: a back arrow, a rounded box of at most 15 characters, and "搜索" where one can search. */
export function PostSearchBar({ text, readOnly, onChange, onSubmit, onTapReadOnly }: PostSearchBarProps) {
  return (
    <header className="post-search__bar">
      <button type="button" className="post-search__back" aria-label="返回" data-testid="post-search-back" onClick={() => navigatorKey.current?.pop()}>
        <Icon icon={arrowBack} size={22} />
      </button>
      <label className="post-search__box" onClick={readOnly ? onTapReadOnly : undefined}>
        <Icon icon={searchOutline} size={16} color="var(--c-hint-text)" />
        <input
          className="post-search__field"
          style={{ fontSize: FStyle.fontSize14 }}
          type="search"
          enterKeyHint="search"
          maxLength={SEARCH_QUERY_MAX_LENGTH}
          readOnly={readOnly}
          autoFocus={!readOnly}
          value={text}
          placeholder={S.current.dynamics_search_hit}
          data-testid="post-search-field"
          onChange={(event) => onChange?.(event.target.value)}
          onKeyDown={(event) => {
            // While an input method is composing, Enter confirms the candidate word. Without the
            // `isComposing` check, picking a Chinese word would start a search with half-finished
            // text.
            if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
            // Keeps the browser's own Enter handling, such as submitting a surrounding form, from
            // running beside `onSubmit`.
            event.preventDefault();
            onSubmit?.();
          }}
        />
        {!readOnly && text !== '' ? (
          <button type="button" className="post-search__clear" aria-label="清除" data-testid="post-search-clear" onClick={() => onChange?.('')}>
            <Icon icon={closeCircle} size={16} color="var(--c-hint-text)" />
          </button>
        ) : null}
      </label>
      {readOnly ? null : (
        <button type="button" className="post-search__go" style={{ fontSize: FStyle.fontSize14 }} data-testid="post-search-go" onClick={onSubmit}>
          {S.current.search}
        </button>
      )}
    </header>
  );
}
