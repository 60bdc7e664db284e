/*
 * Draws a scrolling strip of filter buttons: the fixed ones, then the friend tags, then the group
 * tags. All are brought to one shape, so each chip is compared with the selected filter, counted
 * over the sessions and drawn in the same way. A click only reports the choice to the parent; the
 * strip shows whatever `filters.selected` holds.
 */
import { observer } from 'mobx-react-lite';
import { S } from '../generated/intl/S';
import { SmallSpinner } from '../components/SmallSpinner';
import type { ConversationFilterController } from '../views/message/ConversationFilterController';
import type { SessionListModel } from '../views/message/SessionListModel';
import { filterItemUnreadCount, filterMatches, type ConversationFilterItem, type ConversationFilterSelection, type KnownGroup } from '../views/message/utils/conversationFilters';
import { DesktopHorizontalScroll } from './DesktopHorizontalScroll';
import { countBadgeText } from '../views/desktop/desktopHomeRules';

/**
 * These entries differ by type alone, which keeps their keys and test ids apart.
 */
const FIXED: readonly (ConversationFilterSelection & { label: () => string })[] = [
  { type: 'all', id: '', label: () => S.current.msg_filter_all },
  { type: 'single', id: '', label: () => S.current.msg_filter_single },
  { type: 'group', id: '', label: () => S.current.msg_filter_group },
  { type: 'note', id: '', label: () => S.current.msg_filter_note },
];

export interface ConversationFilterBarProps {
  filters: ConversationFilterController;
  sessions: readonly SessionListModel[];
  knownGroup(groupId: string): KnownGroup | undefined;
  /**
   * Receives the type and id alone, without the chip's label or `matchIds`.
   */
  onChoose(filter: ConversationFilterSelection): void;
}

/** The chips of the fixed filters and the tags, each with the unread of what it keeps. */
export const _ConversationFilterBar = observer(function _ConversationFilterBar({ filters, sessions, knownGroup, onChoose }: ConversationFilterBarProps) {
  // `matchIds` is optional because the fixed chips carry none; a chip that has them takes them
  // along into the unread count.
  const chips: (ConversationFilterSelection & { label: string; matchIds?: ConversationFilterItem['matchIds'] })[] = [
    ...FIXED.map((fixed) => ({ type: fixed.type, id: fixed.id, label: fixed.label() })),
    ...filters.friendTagFilters,
    ...filters.groupTagFilters,
  ];
  return (
    <div className="desktop-filter-bar">
      <DesktopHorizontalScroll testId="desktop-filter-strip">
        {chips.map((chip) => {
          // Compared through `filterMatches` because the fixed chips are new objects at each
          // render, so comparing references would never find them chosen.
          const chosen = filterMatches(chip, filters.selected);
          const badge = countBadgeText(filterItemUnreadCount(chip, sessions, knownGroup));
          return (
            <button
              key={`${chip.type}-${chip.id}`}
              type="button"
              className={chosen ? 'desktop-chip desktop-chip--chosen' : 'desktop-chip'}
              aria-pressed={chosen}
              data-testid={`desktop-conversation-filter-${chip.type}-${chip.id}`}
              onClick={() => onChoose({ type: chip.type, id: chip.id })}
            >
              <span>{chip.label}</span>
              {badge ? <span className="desktop-badge desktop-chip__badge" data-testid="desktop-chip-badge">{badge}</span> : null}
            </button>
          );
        })}
        {filters.tagLoading ? (
          <span className="desktop-filter-bar__loading" data-testid="desktop-filter-loading">
            <SmallSpinner size={14} />
          </span>
        ) : null}
      </DesktopHorizontalScroll>
    </div>
  );
});
