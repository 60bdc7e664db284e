import { closeOutline, searchOutline } from 'ionicons/icons';
import { useSyncExternalStore, type RefObject } from 'react';
import { Icon } from '../../../../components/Icon';
import { S } from '../../../../generated/intl/S';
import './CollectHeader.css';

/** The page's search field: its text lives in the page, the field only shows it. */
export interface CollectSearchFieldProps {
  chipLabel: string | undefined;
  /** The page's field; its focus is read from it. */
  inputRef: RefObject<HTMLInputElement | null>;
  /** The field's whole text, as the page keeps it. */
  value: string;
  onChange(value: string): void;
  /** The search text without the page's zero-width space. */
  queryText: string;
  onFieldTap(): void;
}

export interface CollectSearchBarProps extends CollectSearchFieldProps {
  chipArmed: boolean;
  onClearChip(): void;
}

/** Whether the element has the focus, followed through its focus and blur events. */
function useHasFocus(ref: RefObject<HTMLInputElement | null>): boolean {
  return useSyncExternalStore(
    (changed) => {
      const element = ref.current;
      element?.addEventListener('focus', changed);
      element?.addEventListener('blur', changed);
      return () => {
        element?.removeEventListener('focus', changed);
        element?.removeEventListener('blur', changed);
      };
    },
    () => ref.current !== null && ref.current.ownerDocument.activeElement === ref.current,
  );
}

function CollectSearchFieldInner({ chipLabel, inputRef, value, onChange, queryText, onFieldTap }: CollectSearchFieldProps) {
  const focused = useHasFocus(inputRef);
  const idle = chipLabel === undefined && queryText === '' && !focused;
  return (
    <span className="collect-search__field-box">
      {chipLabel === undefined && !idle ? <Icon icon={searchOutline} size={16} className="collect-search__icon" /> : null}
      <input
        ref={inputRef}
        className={`collect-search__field${idle ? ' collect-search__field--centred' : ''}`}
        type="search"
        enterKeyHint="search"
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onClick={onFieldTap}
        data-testid="collect-search-field"
      />
      {idle ? (
        <span className="collect-search__placeholder" data-testid="collect-search-placeholder">
          <Icon icon={searchOutline} size={16} />
          {S.current.contact_search_content}
        </span>
      ) : null}
    </span>
  );
}

/** The rounded search field, with the filter chip first when one is set. */
export function CollectSearchBar({ chipArmed, onClearChip, ...field }: CollectSearchBarProps) {
  return (
    <div className="collect-search" data-testid="collect-search-bar">
      {field.chipLabel === undefined ? null : (
        <span className={`collect-search__chip${chipArmed ? ' collect-search__chip--armed' : ''}`} data-testid="collect-search-chip">
          {field.chipLabel}
          <button type="button" className="collect-search__chip-close" aria-label="清除筛选" onClick={onClearChip} data-testid="collect-search-chip-clear">
            <Icon icon={closeOutline} size={12} />
          </button>
        </span>
      )}
      <CollectSearchFieldInner {...field} />
    </div>
  );
}
