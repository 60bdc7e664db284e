/*
 * Renders two icon buttons and keeps no state; a click goes straight to the callback the parent
 * passed, so where it leads is decided by the caller.
 */
import { searchOutline } from 'ionicons/icons';
import { Icon } from '../../components/Icon';
import { IconFont } from '../../components/IconFont';

/** Back on the left, search on the right, just below the status bar. */
export function VideoFeedHeader({ onBack, onSearch }: { onBack(): void; onSearch(): void }) {
  // Both buttons contain just an icon, so `aria-label` is what gives them a name for screen
  // readers.
  return (
    <div className="feed-header" data-testid="feed-header">
      <button type="button" className="feed-header__button" onClick={onBack} aria-label="返回" data-testid="feed-back">
        <IconFont glyph={0xe65c} size={17} color="rgba(255,255,255,0.66)" />
      </button>
      <button type="button" className="feed-header__button" onClick={onSearch} aria-label="搜索" data-testid="feed-search">
        <Icon icon={searchOutline} size={22} color="#fff" />
      </button>
    </div>
  );
}
