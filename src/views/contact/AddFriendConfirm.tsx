/*
 * Shows the user about to be added and sends the friend request with an optional remark and
 * message. The user and the source of the request arrive as route arguments and are fixed on first
 * render, while the two texts live in component state. On submit the friend limit is checked
 * first; a reached limit opens a dialog and ends there, otherwise the request goes out and success
 * closes the page. Both waits are followed by a mounted check, since the user may leave meanwhile.
 */
import { useState } from 'react';
import { FNavBar } from '../../components/FNavBar';
import { HttpHeaderNetWorkImage } from '../../components/HttpHeaderNetWorkImage';
import { useMountedContext } from '../../components/useMountedContext';
import { S } from '../../generated/intl/S';
import { navigatorKey } from '../../router/AppNavigator';
import { DesktopColumnRoutes } from '../../router/DesktopColumnRoutes';
import { routeMap } from '../../router/RouteArgs';
import type { RoutePageProps } from '../../router/RouteEntry';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { IMToast } from '../../utils/IMToast';
import { UserIdentityName } from '../../widgets/UserIdentityName';
import { AuthedInfo } from '../auth/entity/AuthedInfo';
import { ApiContact } from './ApiContact';
import { FriendController } from './FriendController';
import './AddFriends.css';

const REMARK_LIMIT = 30;
/**
 * Both limits are applied twice, by maxLength and by slice in the change handler, so the state
 * stays within them even if the field delivers more. Length counts UTF-16 units, so many emoji use
 * up two of the 500.
 */
const DESC_LIMIT = 500;

function showFriendLimitDialog(): Promise<unknown> {
  return DesktopColumnRoutes.modal((handle) => (
    <div className="add-friend-confirm__dialog" role="alertdialog" aria-modal="true" data-testid="friend-limit-dialog">
      <p>{S.current.contact_friend_limit_reached}</p>
      <button type="button" onClick={() => handle.close()}>{S.current.contact_confirm}</button>
    </div>
  ));
}

/** Who is being added, a remark and a request text; the request goes when the friend limit allows it. */
export default function AddFriendConfirm(props: RoutePageProps) {
  // The initialiser runs once, so later changes to the route arguments do not swap the person
  // being added. An auth value that is not an AuthedInfo instance, such as a plain object, is
  // replaced by an empty record.
  const [args] = useState(() => {
    const map = routeMap(props.args);
    return {
      friend: map?.auth instanceof AuthedInfo ? map.auth : new AuthedInfo({}),
      addType: typeof map?.addType === 'string' ? map.addType : null,
    };
  });
  const [remark, setRemark] = useState('');
  const [desc, setDesc] = useState('');
  const mounted = useMountedContext();
  const { friend } = args;
  const s = S.current;

  const sendAddFriend = async () => {
    // With no controller registered the answer falls back to false, so the request is still sent.
    const limited = (await ServiceRegistry.tryFind(FriendController)?.isFriendLimitReached()) ?? false;
    // Leaving the page during the limit check means that no request is sent at all.
    if (!mounted.mounted) return;
    if (limited) {
      void showFriendLimitDialog();
      return;
    }
    const response = await ApiContact.sendAddFriends({ srcFrom: args.addType, friendId: friend.id, desc, remark });
    // Either code counts as success; any other leaves the page open with the typed text intact.
    // The mounted check matters for pop(), which would otherwise close whatever page is on top by
    // then.
    if ((response.code === 200 || response.code === 10000) && mounted.mounted) {
      void IMToast.showToast(s.contact_group_operate_success);
      navigatorKey.current?.pop();
    }
  };

  // The name falls back with ||, so an empty remark gives way to the nickname just as a missing
  // one does.
  return (
    <div className="add-friend-confirm" data-testid="add-friend-confirm">
      <FNavBar navTitle={s.contact_add_friend_confirm_title} />
      <div className="add-friend-confirm__body">
        <div className="add-friend-confirm__card">
          <HttpHeaderNetWorkImage url={friend.avatar ?? ''} userId={friend.id} width={60} height={60} borderRadius={8} vipType={friend.vipType} />
          <div className="add-friend-confirm__who">
            <UserIdentityName nickname={friend.remark || friend.nickname || ''} vipType={friend.vipType} isFancyNumber={friend.isFancyNumber} trustedIdentity={friend.trustedIdentity?.toJson()} textStyle={{ fontSize: 18, fontWeight: 600 }} flexibleName />
            <span className="add-friend-confirm__account">{`${s.my_account} ${friend.username ?? ''}`}</span>
          </div>
        </div>
        <div className="add-friend-confirm__label">{s.contact_add_friend_remark_name}</div>
        <input className="add-friend-confirm__input" value={remark} maxLength={REMARK_LIMIT} onChange={(event) => setRemark(event.target.value.slice(0, REMARK_LIMIT))} data-testid="add-friend-remark" />
        <div className="add-friend-confirm__label">{s.edit_friend_desc}</div>
        <textarea
          className="add-friend-confirm__input"
          rows={5}
          value={desc}
          maxLength={DESC_LIMIT}
          placeholder={s.contact_add_friend_desc_placeholder}
          onChange={(event) => setDesc(event.target.value.slice(0, DESC_LIMIT))}
          data-testid="add-friend-desc"
        />
        <div className="add-friend-confirm__counter" data-testid="add-friend-desc-counter">{`${desc.length} / ${DESC_LIMIT}`}</div>
        <button type="button" className="add-friend-confirm__submit" onClick={() => void sendAddFriend()} data-testid="add-friend-submit">
          {s.contact_add_friend_submit}
        </button>
      </div>
    </div>
  );
}
