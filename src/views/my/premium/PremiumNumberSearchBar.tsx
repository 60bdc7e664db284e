/*
 * Holds the typed text locally and reports it, trimmed, on Enter or on the button; typing alone
 * reports nothing. Blank input is reported as an empty string, and the caller decides what that
 * means.
 */
import { searchOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { Icon } from '../../../components/Icon';

/** The home page's number search: the trimmed text opens the list over every category. */
export function PremiumNumberSearchBar({ onSearch }: { onSearch(number: string): void }) {
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  const search = () => onSearch(text.trim());
  // A tap anywhere in the bar, the icon included, puts the cursor in the field.
  return (
    <div className="premium-search" onClick={() => field.current?.focus()} data-testid="premium-search">
      <Icon icon={searchOutline} size={18} color="var(--c-hint-text)" />
      <input
        ref={field}
        className="premium-search__field"
        type="search"
        inputMode="numeric"
        enterKeyHint="search"
        placeholder="搜索"
        value={text}
        data-testid="premium-search-field"
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event) => {
          // There is no form around the field, so Enter has to be handled here.
          if (event.key === 'Enter') search();
        }}
      />
      <button type="button" className="premium-search__button" onClick={search} data-testid="premium-search-button">搜索</button>
    </div>
  );
}
