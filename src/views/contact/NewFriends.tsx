/*
 * Shows friend requests with a search field and lets the user agree to or refuse them. The page
 * creates a ContactController, registers it while mounted and draws its rows from friendRequests,
 * filtered by the query and split by age. An accepted answer from the server leads to refresh,
 * which reloads the requests and then the unhandled count kept by FriendController. What a row
 * shows at its end, buttons, a text or nothing, is decided by requestRowState.
 */
import { arrowUpOutline, searchOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FNavBar } from '../../components/FNavBar';
import { HttpHeaderNetWorkImage } from '../../components/HttpHeaderNetWorkImage';
import { Icon } from '../../components/Icon';
import { useMountedContext } from '../../components/useMountedContext';
import { S } from '../../generated/intl/S';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { Clock } from '../../utils/Clock';
import { Utils } from '../../utils/Utils';
import { UserInfoController } from '../my/UserInfoController';
import { ApiContact } from './ApiContact';
import { ContactController } from './ContactController';
import type { AddFriendEntity } from './entity/AddFriendEntity';
import { FriendController } from './FriendController';
import { filterRequests, isRecentThreeDays, requestRowState } from './friendRequestRules';
import './NewFriends.css';

const REFRESH_DELAY_MS = 800;

/**
 * Falls back to an empty string when no user is registered, so callers can compare ids without a
 * null check.
 */
function myId(): string {
  return ServiceRegistry.tryFind(UserInfoController)?.currentUser?.id ?? '';
}

/**
 * Both codes count as success; a response without a code counts as a failure.
 */
function succeeded(response: { code?: number }): boolean {
  return response.code === 200 || response.code === 10000;
}

/** The friend requests the user received and sent: the last three days first, then earlier. */
const NewFriends = observer(function NewFriends() {
  // Registration happens inside the state initializer, so the controller can be found in the
  // registry from the first render and is made once per mounted page.
  const [contact] = useState(() => {
    const created = new ContactController();
    ServiceRegistry.put(created);
    return created;
  });
  const [query, setQuery] = useState('');
  const mounted = useMountedContext();
  const s = S.current;
  useEffect(() => () => {
    // The identity test keeps a page that is going away from removing a controller that another
    // instance has registered in the meantime.
    if (ServiceRegistry.tryFind(ContactController) === contact) ServiceRegistry.delete(ContactController);
  }, [contact]);

  // The steps run one after another, so a call that throws stops those after it. FriendController
  // is optional: without it only the request list is reloaded.
  const refresh = async (options: { refreshFriendList?: boolean } = {}) => {
    await Clock.delay(REFRESH_DELAY_MS);
    await contact.getNewFriendList();
    const friends = ServiceRegistry.tryFind(FriendController);
    if (options.refreshFriendList) await friends?.getFriendList();
    await friends?.getUnhandledFriendRequestCount();
  };
  // A refused reply, or a page closed while waiting, ends here with nothing reloaded. On success
  // the friend is restored locally before the delayed refresh, so that step does not wait for the
  // 800 ms or for the friend list to be read.
  const agree = async (entry: AddFriendEntity) => {
    const response = await ApiContact.agreeFriendRequest(entry.userUid, entry.beDesc);
    if (!mounted.mounted || !succeeded(response)) return;
    ServiceRegistry.tryFind(FriendController)?.restoreLocalFriend(entry.userUid);
    await refresh({ refreshFriendList: true });
  };
  // Refusing leaves the friend list out of the refresh; the requests and the unhandled count are
  // still read again.
  const refuse = async (entry: AddFriendEntity) => {
    const response = await ApiContact.refuseFriendRequest(entry.userUid, entry.beDesc);
    if (succeeded(response)) await refresh();
  };

  const me = myId();
  // Filtering comes before the split, so the two headers and the empty message follow the search
  // result and not the full list.
  const filtered = filterRequests(contact.friendRequests, query);
  // One timestamp serves both filters. Reading the clock twice could put a request right at the
  // three-day limit into both sections or into neither.
  const now = Clock.now();
  const recent = filtered.filter((entry) => isRecentThreeDays(entry.beTimestamp, now));
  const earlier = filtered.filter((entry) => !isRecentThreeDays(entry.beTimestamp, now));

  // Used for both sections. The avatar belongs to the other party: beUserUid when the user sent
  // the request, userUid when it was received. The index in the key keeps repeated requests
  // between the same two people distinct.
  const row = (entry: AddFriendEntity, index: number) => {
    const state = requestRowState(entry, me);
    return (
      <div key={`${entry.userUid}:${entry.beUserUid}:${index}`} className="new-friends__row" data-testid="new-friend-row">
        <HttpHeaderNetWorkImage url={entry.avatar ?? ''} userId={entry.userUid === me ? entry.beUserUid : entry.userUid} width={35} height={35} borderRadius={4} />
        <div className="new-friends__who">
          <span className="new-friends__name" data-testid="new-friend-name">{Utils.truncateText(entry.nickname ?? '', 12)}</span>
          {entry.beDesc ? <span className="new-friends__desc" data-testid="new-friend-desc">{entry.beDesc}</span> : null}
        </div>
        {state.kind === 'buttons' ? (
          <div className="new-friends__buttons">
            <button type="button" className="new-friends__button new-friends__button--refuse" onClick={() => void refuse(entry)} data-testid="new-friend-refuse">
              {s.contact_new_friend_refuse}
            </button>
            <button type="button" className="new-friends__button new-friends__button--agree" onClick={() => void agree(entry)} data-testid="new-friend-agree">
              {s.contact_new_friend_agree}
            </button>
          </div>
        ) : state.kind === 'text' ? (
          <span className="new-friends__state" data-testid="new-friend-state">
            {state.own ? <Icon icon={arrowUpOutline} size={13} color="var(--c-hint-text)" className="new-friends__sent" /> : null}
            {state.text}
          </span>
        ) : null}
      </div>
    );
  };

  return (
    <div className="new-friends" data-testid="new-friends">
      <FNavBar navTitle={s.contact_new_friend} />
      <div className="new-friends__search-bar">
        <label className="new-friends__search">
          <Icon icon={searchOutline} size={20} color="var(--c-hint-text)" />
          <input value={query} placeholder={s.search} onChange={(event) => setQuery(event.target.value)} data-testid="new-friends-search" />
        </label>
      </div>
      <div className="new-friends__list" data-testid="new-friends-list">
        {filtered.length === 0 ? (
          <div className="new-friends__empty">{s.contact_new_friend_empty}</div>
        ) : (
          <>
            {recent.length > 0 ? <div className="new-friends__header" data-testid="new-friends-header">{s.contact_new_friend_recent_three_days}</div> : null}
            {recent.map(row)}
            {earlier.length > 0 ? <div className="new-friends__header" data-testid="new-friends-header">{s.contact_new_friend_before_three_days}</div> : null}
            {earlier.map(row)}
          </>
        )}
      </div>
    </div>
  );
});

export default NewFriends;
