/*
 * Renders the filter bar as a row of tab buttons: the fixed kinds first, then the friend tags and
 * group tags the controller has loaded. As a MobX observer it draws again when those tags or the
 * selection change. A click goes to the controller's `select`, and the new selection comes back
 * through the next render, so the component keeps no state of its own.
 */
import { observer } from 'mobx-react-lite';
import { S } from '../../generated/intl/S';
import type { ConversationFilterController } from './ConversationFilterController';
import type { SessionListModel } from './SessionListModel';
import { filterBadgeText, filterMatches, filterUnreadCount, type ConversationFilterSelection, type ConversationFilterType } from './utils/conversationFilters';

interface Tab extends ConversationFilterSelection {
  label: string;
}

function fixedTabs(): Tab[] {
  // Labels are read on each call, not once at module load, so every render uses the strings
  // current at that moment.
  const s = S.current;
  const fixed: [ConversationFilterType, string][] = [
    ['all', s.msg_filter_all],
    ['single', s.msg_filter_single],
    ['group', s.msg_filter_group],
    ['note', s.msg_filter_note],
  ];
  return fixed.map(([type, label]) => ({ type, id: '', label }));
}

/** The horizontally scrolling filter bar; badges count over the whole list, not the filtered rows. */
export const ConversationFilterTabs = observer(function ConversationFilterTabs({ filters, sessions }: { filters: ConversationFilterController; sessions: readonly SessionListModel[] }) {
  const tabs: Tab[] = [...fixedTabs(), ...filters.dynamicFilters];
  return (
    <div className="conversation-filters" role="tablist" aria-label="会话筛选" data-testid="conversation-filters">
      {tabs.map((tab) => {
        const selected = filterMatches(tab, filters.selected);
        // Counted by tab type, without the tag id; an undefined text leaves the badge element out.
        const badge = filterBadgeText(filterUnreadCount(tab.type, sessions));
        // The key joins type and id because a friend tag and a group tag can carry the same
        // number: friendTag:1 and groupTag:1 stay distinct.
        return (
          <button
            key={`${tab.type}:${tab.id}`}
            type="button"
            role="tab"
            aria-selected={selected}
            className={selected ? 'conversation-filters__tab conversation-filters__tab--selected' : 'conversation-filters__tab'}
            data-testid={`filter-${tab.type}${tab.id === '' ? '' : `-${tab.id}`}`}
            onClick={() => filters.select(tab)}
          >
            <span className="conversation-filters__label">
              {tab.label}
              {badge === undefined ? null : (
                <span className="conversation-filters__badge" data-testid="filter-badge">
                  {badge}
                </span>
              )}
            </span>
          </button>
        );
      })}
    </div>
  );
});
