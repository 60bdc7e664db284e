import { closeCircle, searchOutline } from 'ionicons/icons';
import { Icon } from '../../../components/Icon';
import { S } from '../../../generated/intl/S';
import { SmallSpinner } from '../../../components/SmallSpinner';

/** The search field of the history searches: a search icon, the text, a clear icon while it holds text. */
export function HistorySearchBox({ value, onChange, onClear }: { value: string; onChange(text: string): void; onClear(): void }) {
  return (
    <label className="history-search-box">
      <Icon icon={searchOutline} size={18} color="var(--c-hint-text)" />
      <input
        className="history-search-box__input"
        data-testid="history-search-input"
        type="search"
        enterKeyHint="search"
        value={value}
        placeholder={S.current.contact_search_content}
        onChange={(event) => onChange(event.target.value)}
      />
      {value !== '' && (
        <button type="button" className="history-search-box__clear" data-testid="history-search-clear" aria-label="清除" onClick={onClear}>
          <Icon icon={closeCircle} size={18} color="var(--c-hint-text)" />
        </button>
      )}
    </label>
  );
}

/** The small centred spinner over the results while a search of the current generation runs; touches pass through. */
export function HistorySearchLoading({ testId }: { testId: string }) {
  return (
    <div className="history-search-loading" data-testid={testId} aria-hidden="true">
      <SmallSpinner />
    </div>
  );
}
