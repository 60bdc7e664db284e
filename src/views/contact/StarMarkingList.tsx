/*
 * Shows starred friends and lets the user take the star away. The page loads its list through
 * loadStarList after mounting and keeps it whole in state; filterStarList narrows it on each
 * render, so clearing the search brings every row back. A removal asks first, drops the row from
 * state, then has the FriendController store the change and puts the row back if that reports
 * failure. Every step that follows a wait checks that the page is still mounted before it touches
 * state.
 */
import { searchOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { FNavBar } from '../../components/FNavBar';
import { HttpHeaderNetWorkImage } from '../../components/HttpHeaderNetWorkImage';
import { Icon } from '../../components/Icon';
import { useMountedContext } from '../../components/useMountedContext';
import { S } from '../../generated/intl/S';
import { isJsonObject } from '../../http/JsonValue';
import { FriendInfoRouter } from '../../router/FriendInfoRouter';
import { DesktopColumnRoutes } from '../../router/DesktopColumnRoutes';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { Utils } from '../../utils/Utils';
import { UserIdentityName } from '../../widgets/UserIdentityName';
import { AuthedInfo } from '../auth/entity/AuthedInfo';
import { ApiContact } from './ApiContact';
import { FriendController } from './FriendController';
import '../../styles/column-page.css';
import './SelectFriend.css';
import './StarMarkingList.css';

/** The server's starred friends; the friend controller's when the server does not answer. */
export async function loadStarList(friends: FriendController | undefined): Promise<AuthedInfo[]> {
  // Both 200 and 10000 count as success, but only together with data that is neither null nor
  // undefined.
  const response = await ApiContact.starFriendList();
  if ((response.code === 200 || response.code === 10000) && response.data !== null && response.data !== undefined) {
    // A successful answer without a rows array gives an empty list, not the controller's friends;
    // the fallback is kept for answers that fail the check above.
    const rows = isJsonObject(response.data) ? response.data.get('rows') : undefined;
    // Entries that are not objects are dropped before parsing, so one stray value does not cost
    // the other rows.
    return Array.isArray(rows) ? rows.filter(isJsonObject).map((row) => AuthedInfo.fromJson(row)) : [];
  }
  return friends?.getStarList() ?? [];
}

/** Records whose nickname or account contains the text, ignoring case; the remark is not searched. */
export function filterStarList(list: readonly AuthedInfo[], text: string): AuthedInfo[] {
  // A copy, so the caller gets a new array on both paths. The text is not trimmed: a single space
  // is searched for as a space.
  if (text === '') return [...list];
  const needle = text.toLowerCase();
  // With the text "AN" the needle is "an", which finds the nickname "Hanna". A missing account is
  // treated as empty text and so cannot match.
  return list.filter((user) => user.nickname.toLowerCase().includes(needle) || (user.username ?? '').toLowerCase().includes(needle));
}

/**
 * Resolves to true from the confirm button and false from the cancel button. The caller goes on
 * only with exactly true, so any other closing result counts as a refusal.
 */
function confirmRemoval(): Promise<unknown> {
  return DesktopColumnRoutes.modal((handle) => (
    <div className="star-list__dialog" role="alertdialog" aria-modal="true" data-testid="star-remove-dialog">
      <p>{S.current.contact_remove_star_user_tip}</p>
      <div className="star-list__dialog-buttons">
        <button type="button" onClick={() => handle.close(false)} data-testid="star-remove-cancel">取消</button>
        <button type="button" onClick={() => handle.close(true)} data-testid="star-remove-confirm">确定</button>
      </div>
    </div>
  ), { barrierDismissible: false });
}

/** The friends marked with a star: search, open a profile, remove a star. */
export default function StarMarkingList() {
  // Looked up once and held in state, so the effect below sees the same value on every render and
  // does not load again.
  const [friends] = useState(() => ServiceRegistry.tryFind(FriendController));
  const [list, setList] = useState<readonly AuthedInfo[]>([]);
  const [text, setText] = useState('');
  const mounted = useMountedContext();
  const s = S.current;

  useEffect(() => {
    // The load may finish after the page has gone, hence the check. A rejected load is swallowed
    // and leaves the list as it was.
    void loadStarList(friends).then((loaded) => {
      if (mounted.mounted) setList(loaded);
    }, () => undefined);
  }, [friends, mounted]);

  const remove = async (user: AuthedInfo) => {
    // The page can be left while the dialog is open; then nothing is changed, even after a
    // confirmation.
    if ((await confirmRemoval()) !== true || !mounted.mounted) return;
    user.isStar = 0;
    // Taken from the full list, not the filtered one, and before the row is dropped, because a
    // refused removal needs the old position.
    const removedAt = list.indexOf(user);
    setList((current) => current.filter((entry) => entry !== user));
    // The row leaves at once; a refused removal brings it back where it was.
    void friends?.setStar(user, false).then((done) => {
      if (done || !mounted.mounted) return;
      user.isStar = 1;
      // With A, B, C and B removed, the index is 1 and the current list A, C becomes A, B, C
      // again. The membership check prevents a double entry, and if the list has become shorter
      // than the index, slice puts the row at the end.
      setList((current) => (current.includes(user) ? current : [...current.slice(0, removedAt), user, ...current.slice(removedAt)]));
    });
  };

  return (
    <div className="column-page star-list" data-testid="star-list">
      <FNavBar navTitle={s.contact_star} />
      <label className="star-list__search">
        <Icon icon={searchOutline} size={16} color="var(--c-hint-text)" />
        <input value={text} placeholder={s.msg_search_hint} onChange={(event) => setText(event.target.value)} data-testid="star-list-search" />
      </label>
      <div className="star-list__rows">
        {filterStarList(list, text).map((user) => (
          <div key={user.id ?? user.username ?? user.nickname} className="star-list__row" data-testid="star-row">
            <button type="button" className="star-list__avatar" onClick={() => void new FriendInfoRouter().goToFriendInfo(user.id ?? undefined)} data-testid="star-row-avatar">
              <HttpHeaderNetWorkImage url={user.avatar ?? ''} userId={user.id} width={35} height={35} borderRadius={4} />
            </button>
            <div className="star-list__who">
              <span data-testid="star-row-name">
                <UserIdentityName nickname={Utils.truncateText(user.nickname, 8)} vipType={user.vipType} isFancyNumber={user.isFancyNumber} trustedIdentity={user.trustedIdentity?.toJson()} textStyle={{ fontSize: 16 }} flexibleName />
              </span>
              <span className="star-list__account">{`${s.my_account}${user.username ?? ''}`}</span>
            </div>
            <button type="button" className="star-list__remove" onClick={() => void remove(user)} data-testid="star-row-remove">
              {s.contact_remove_star_user}
            </button>
          </div>
        ))}
      </div>
    </div>
  );
}
