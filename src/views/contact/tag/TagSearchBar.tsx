/*
 * Draws a controlled search field that reports each edit and holds no text itself, so the parent
 * must feed the new value back.
 */
import { searchOutline } from 'ionicons/icons';
import { S } from '../../../generated/intl/S';
import { Icon } from '../../../components/Icon';

/** The one-line search field of the tag pages: icon, "Search" hint, no border. */
export function TagSearchBar({ value, onChange, roomy = false }: { value: string; onChange(text: string): void; roomy?: boolean }) {
  // The label wraps both icon and input, so a click on the icon focuses the field.
  return (
    <div className="tag-search">
      <label className={roomy ? 'tag-search__box tag-search__box--roomy' : 'tag-search__box'}>
        <Icon icon={searchOutline} size={20} className="tag-search__icon" />
        <input className="tag-search__input" data-testid="tag-search" value={value} placeholder={S.current.msg_search_hint} onChange={(event) => onChange(event.target.value)} />
      </label>
    </div>
  );
}
