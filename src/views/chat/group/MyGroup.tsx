/*
 * Lists the groups held in the GroupController's map, split by whether the current user owns them,
 * and narrows them by a typed name. The rows come in two steps: groupsOfTab fills the visible
 * state on mount, after the server refresh and on a tab change, and filtered applies the search on
 * each render. The refresh runs in the background, so the groups already in the map show at once.
 * A tap either pops the page with the chosen group as its result or builds a session and opens the
 * chat route.
 */
import { searchOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { FNavBar } from '../../../components/FNavBar';
import { GroupLevelName } from '../../../components/GroupLevelName';
import { HttpGroupHeaderNetWorkImage } from '../../../components/HttpGroupHeaderNetWorkImage';
import { Icon } from '../../../components/Icon';
import { S } from '../../../generated/intl/S';
import { navigatorKey } from '../../../router/AppNavigator';
import type { RoutePageProps } from '../../../router/RouteEntry';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import type { GroupModel } from '../../contact/entity/groupModel/GroupModel';
import { SessionListModel } from '../../message/SessionListModel';
import { UserInfoController } from '../../my/UserInfoController';
import { GroupController } from './GroupController';
import '../../../styles/search-entry.css';
import '../../../styles/column-page.css';
import '../../../styles/settings-pages.css';
import './GroupPages.css';
import './MyGroup.css';

/**
 * True only on a computer whose desktop home took the conversation. No desktop home lists
 * conversations yet, so every build opens the chat page.
 */
export function openMyGroupConversationInComputerShell(_session: SessionListModel): boolean {
  return false;
}

/**
 * Compares as text, so an owner id of 42 matches the user id "42". A missing owner id becomes
 * "undefined" and therefore does not match the empty id used when no user is known.
 */
function ownedBy(group: GroupModel, userId: string): boolean {
  return String(group.groupOwnerUserUid) === userId;
}

/** The groups of one tab, in map order: owned (first tab) or joined. */
function groupsOfTab(groups: GroupController, owned: boolean): GroupModel[] {
  // Without a signed-in user the id is empty, so groups with a real owner id all fall under the
  // joined tab.
  const me = ServiceRegistry.tryFind(UserInfoController)?.currentUser?.id ?? '';
  // One test serves both tabs: the comparison with owned keeps the owner's groups for true and the
  // rest for false, so a group is in exactly one tab.
  return [...groups.groupMap.values()].filter((group) => ownedBy(group, me) === owned);
}

/**
 * Keeps the order of the list. Both sides are lowercased, so "team" finds "My Team"; a group
 * without a name matches only the empty search.
 */
function filtered(list: readonly GroupModel[], search: string): GroupModel[] {
  if (search === '') return [...list];
  const needle = search.toLowerCase();
  return list.filter((group) => (group.groupName ?? '').toLowerCase().includes(needle));
}

const GroupRow = observer(function GroupRow({ group, owned, onTap }: { group: GroupModel; owned: boolean; onTap(): void }) {
  return (
    <button type="button" className="my-group__row" data-testid="my-group-row" data-group-id={group.groupId} onClick={onTap}>
      <span className="my-group__avatar">
        <HttpGroupHeaderNetWorkImage url={group.avatar ?? ''} width={35} height={35} borderRadius={4} />
      </span>
      <span className="my-group__name">
        <GroupLevelName name={group.displayName} capacity={group.maxMemberCount} textStyle={{ fontSize: 16 }} />
      </span>
      <span className="my-group__count">{` (${String(group.groupMemberCount ?? 0)}) `}</span>
      {owned ? <img className="my-group__leader" src="/assets/images/contact/icon_group_leader.svg" alt="" data-testid="my-group-leader" /> : null}
    </button>
  );
});

/**
 * The user's groups in two tabs (owned, joined) with a search by name; a tap opens the chat, or
 * in selection mode hands the group back.
 */
export const MyGroup = observer(function MyGroup({ isSelect = false, ownerOnly = false }: { isSelect?: boolean; ownerOnly?: boolean }) {
  const groups = ServiceRegistry.find(GroupController);
  const [tab, setTab] = useState(0);
  const [search, setSearch] = useState('');
  // A snapshot and not a live view of the map: which groups are listed changes only through
  // recompute. The first tab is the owned one, hence true.
  const [visible, setVisible] = useState<GroupModel[]>(() => groupsOfTab(groups, true));
  // Carries the current tab into the mount effect, whose closure would otherwise still see tab 0
  // if the user switched while the refresh was running.
  const tabRef = useRef(0);
  tabRef.current = tab;
  const shown = useRef(true);
  // With ownerOnly the tab number does not matter: the tab bar is hidden and the owned groups are
  // the whole list.
  const recompute = (selected: number) => setVisible(groupsOfTab(groups, ownerOnly || selected === 0));

  useEffect(() => {
    // Set again here because a cleanup followed by a second run of the effect, as React's
    // StrictMode does in development, would leave it false.
    shown.current = true;
    // A failed refresh is swallowed before the then, so the list is rebuilt from the map whether
    // or not the server answered.
    void groups.updateGroupList().catch(() => undefined).then(() => {
      if (shown.current) recompute(tabRef.current);
    });
    return () => {
      shown.current = false;
    };
    // The server refresh runs once per opening.
  }, []);

  const me = ServiceRegistry.tryFind(UserInfoController)?.currentUser?.id ?? '';
  const onTap = (group: GroupModel) => {
    if (isSelect) {
      // Selection mode ends here: the group is the result of the route, and no session is made.
      navigatorKey.current?.pop(group);
      return;
    }
    // The session id is the group id behind "g_", so group "15" becomes "g_15". The row's name and
    // member limit travel along in the session's data.
    const session = new SessionListModel(`g_${group.groupId ?? ''}`, 2, '0', { groupId: group.groupId ?? '', name: group.groupName ?? '', groupMaxMemberCount: group.maxMemberCount });
    if (openMyGroupConversationInComputerShell(session)) return;
    void navigatorKey.current?.pushNamed('/chatGroup', session);
  };
  const selectTab = (index: number) => {
    setTab(index);
    // Passes the index itself, since the state set above and tabRef hold the old tab until the
    // next render.
    recompute(index);
  };
  // The search works on the snapshot without changing it, so clearing the field brings the full
  // tab back with no reload.
  const rows = filtered(visible, search);
  return (
    <div className="column-page group-page my-group" data-testid="my-group">
      <FNavBar navTitle={ownerOnly ? '选择群聊' : S.current.contact_my_group} />
      <div className="my-group__search-strip">
        <label className="search-field my-group__search">
          <Icon icon={searchOutline} size={20} />
          <input data-testid="my-group-search" value={search} placeholder={S.current.msg_search_hint} onChange={(event) => setSearch(event.target.value)} />
        </label>
      </div>
      {ownerOnly ? null : (
        <div className="my-group__tabs" role="tablist">
          {[S.current.contact_my_admin_group, S.current.contact_my_add_group].map((label, index) => (
            <button key={label} type="button" role="tab" aria-selected={tab === index} className="my-group__tab" data-testid={`my-group-tab-${index}`} onClick={() => selectTab(index)}>
              {label}
            </button>
          ))}
        </div>
      )}
      <div className="my-group__list" data-testid="my-group-list">
        {rows.map((group) => (
          <GroupRow key={group.groupId ?? ''} group={group} owned={ownedBy(group, me)} onTap={() => onTap(group)} />
        ))}
      </div>
    </div>
  );
});

/** "/myGroup": both flags off; pickers push `MyGroup` itself with theirs. */
export default function MyGroupPage(props: RoutePageProps) {
  // Strict comparison: an argument that is absent or merely truthy, such as the string "true",
  // leaves the flag off.
  return <MyGroup isSelect={props.pageArgs.isSelect === true} ownerOnly={props.pageArgs.ownerOnly === true} />;
}
