import { FStyle } from '../theme/FStyle';
import './Badge.css';

/** The unread badge: a red circle with the count (capped at "99"), or a 9 x 9 dot. */
export function Badge({ count, isdot = false }: { count: number; isdot?: boolean }) {
  const text = FStyle.badgeText(count, isdot);
  return (
    <span className={isdot ? 'f-badge f-badge--dot' : 'f-badge'} data-testid="badge" aria-label={text === undefined ? undefined : text}>
      {text}
    </span>
  );
}
