/*
 * Edits the settings of one friend, working directly on the AuthedInfo object passed as the route
 * argument. The two switches write to that record first, redraw, then ask FriendController and
 * undo the write on a refusal. Tag names are loaded at mount and again when the tag page returns a
 * result. Deletion runs from a confirm sheet through the server call to the local list, and ends
 * by closing the pages above home.
 */
import { chevronForward } from 'ionicons/icons';
import { useEffect, useReducer, useState } from 'react';
import { FNavBar } from '../../components/FNavBar';
import { Icon } from '../../components/Icon';
import { useMountedContext } from '../../components/useMountedContext';
import { DesktopColumnRoutes } from '../../router/DesktopColumnRoutes';
import { S } from '../../generated/intl/S';
import { isJsonObject } from '../../http/JsonValue';
import { navigatorKey } from '../../router/AppNavigator';
import type { RoutePageProps } from '../../router/RouteEntry';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { scale } from '../../theme/screenScale';
import { IMToast } from '../../utils/IMToast';
import { AuthedInfo } from '../auth/entity/AuthedInfo';
import { ApiContact, decimalIdOrNull } from './ApiContact';
import { FriendController } from './FriendController';
import '../../styles/switch.css';
import './FriendInfoSet.css';

/**
 * A friend with this id gets no blacklist switch, report row or delete button.
 */
const FILE_HELPER_ID = '10005';
const REPORT_USER = 1;

/** After a deletion: back to the first page of the stack (home), closing the settings and the profile. */
export function closeFriendPagesAfterDelete(): void {
  // The predicate refuses every entry, so the popping does not depend on route names or on how
  // many pages lie in between.
  navigatorKey.current?.popUntil(() => false);
}

/** The friend's tag names joined by "、", empty names left out; undefined when the answer is no success. */
export async function loadFriendTagNames(friendId: string): Promise<string | undefined> {
  // No request goes out when decimalIdOrNull gives null. The undefined returned here means
  // unknown, unlike '', which means an answer without tags.
  if (decimalIdOrNull(friendId) === null) return undefined;
  const response = await ApiContact.friendTagRelationGet(friendId);
  if (response.code !== 200 && response.code !== 10000) return undefined;
  // A successful answer whose data is not an array counts as no tags and ends as ''.
  const entries = Array.isArray(response.data) ? response.data : [];
  // Names 'A', a number and 'B' map to 'A', '' and 'B'; the filter drops the blank before the
  // join, so the result is 'A、B' without a doubled separator.
  return entries
    .map((entry) => {
      const name = isJsonObject(entry) ? entry.get('name') : undefined;
      return typeof name === 'string' ? name : '';
    })
    .filter((name) => name !== '')
    .join('、');
}

function ListTile({ title, trailing, onTap, testId }: { title: string; trailing?: string; onTap: () => void; testId: string }) {
  return (
    <button type="button" className="friend-info-set__tile" style={{ padding: scale.r(15) }} onClick={onTap} data-testid={testId}>
      <span className="friend-info-set__title">{title}</span>
      {trailing !== undefined ? <span className="friend-info-set__trailing" data-testid={`${testId}-trailing`}>{trailing}</span> : null}
      <span style={{ width: scale.w(4) }} />
      <Icon icon={chevronForward} size={12} color="var(--c-hint-text)" />
    </button>
  );
}

/**
 * The checkbox is controlled: it follows the value the parent passes, so a handler must change
 * that value and redraw. The label makes the whole row a click target.
 */
function SwitchTile({ title, on, onChange, testId }: { title: string; on: boolean; onChange: (on: boolean) => void; testId: string }) {
  return (
    <label className="friend-info-set__tile" style={{ padding: scale.r(15) }} data-testid={testId}>
      <span className="friend-info-set__title">{title}</span>
      <input type="checkbox" role="switch" className="app-switch friend-info-set__switch" checked={on} onChange={(event) => onChange(event.target.checked)} data-testid={`${testId}-switch`} />
    </label>
  );
}

/**
 * Both buttons answer through close, and delUser waits for that answer.
 */
function DeleteSheet({ close }: { close: (confirmed?: boolean) => void }) {
  return (
    <div className="friend-info-set__sheet" data-testid="friend-delete-sheet">
      <div style={{ height: 20 }} />
      <button type="button" className="friend-info-set__sheet-row friend-info-set__sheet-row--danger" onClick={() => close(true)} data-testid="friend-delete-confirm">
        {S.current.contact_del_contact}
      </button>
      <div className="friend-info-set__band" />
      <button type="button" className="friend-info-set__sheet-row" onClick={() => close(false)} data-testid="friend-delete-cancel">
        {S.current.contact_cancel}
      </button>
    </div>
  );
}

/** One friend's settings: remark, star, tags, blacklist, report and deletion. */
export default function FriendInfoSet(props: RoutePageProps) {
  // Keeps the passed object itself, not a copy, so writes here are seen by other holders of the
  // same object. An argument of another type gives an empty record.
  const [friend] = useState(() => (props.args instanceof AuthedInfo ? props.args : new AuthedInfo({})));
  const [friends] = useState(() => ServiceRegistry.tryFind(FriendController));
  const [tagNames, setTagNames] = useState('');
  // The record is changed in place, which React cannot notice; bumping the counter forces the
  // render.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const mounted = useMountedContext();
  const id = friend.id ?? '';
  const restricted = id === FILE_HELPER_ID;
  const s = S.current;

  // An undefined answer or a failed request leaves the earlier names on screen. The void operator
  // keeps the return value undefined, since useEffect would take a returned value for a cleanup
  // function.
  const reloadTags = () =>
    void loadFriendTagNames(id).then((names) => {
      if (names !== undefined && mounted.mounted) setTagNames(names);
    }, () => undefined);
  useEffect(reloadTags, []);

  const onStar = async (on: boolean) => {
    // Written before the request so the switch moves at once. Switching on sets 1; if the result
    // is falsy, as it is without a controller, the value goes to 0.
    friend.isStar = on ? 1 : 0;
    redraw();
    // A refused change puts the switch and the record back.
    if (!(await friends?.setStar(friend, on)) && mounted.mounted) {
      friend.isStar = on ? 0 : 1;
      redraw();
    }
  };
  const onBlack = async (on: boolean) => {
    // Kept because the earlier value may be absent rather than 0: from null, a refused switch to 1
    // goes back to null.
    const before = friend.isBlack;
    friend.isBlack = on ? 1 : 0;
    redraw();
    if (!(await friends?.setBlack(id, on)) && mounted.mounted) {
      friend.isBlack = before;
      redraw();
    }
  };
  const openTags = async () => {
    const result = await navigatorKey.current?.pushNamed('/friendGroupSelect', friend);
    // A result of null or undefined means nothing to reload; other values, even false, trigger it.
    if (result !== undefined && result !== null && mounted.mounted) reloadTags();
  };
  // The report flow's own route, with the user as its target.
  const report = () => void navigatorKey.current?.pushNamed('/reportSelect', { targetType: REPORT_USER, targetId: id, targetName: friend.remark || friend.nickname || '' });
  const delUser = async () => {
    const confirmed = await DesktopColumnRoutes.modalBottomSheet<boolean>((close) => <DeleteSheet close={close} />, { useSafeArea: true });
    // Demanding exactly true stops both on the cancel button's false and on a sheet that ends
    // without a value.
    if (confirmed !== true) return;
    const response = await ApiContact.deleteFriend(id);
    // A refusal leaves the friend in the list. The mounted check matters because the pop at the
    // end would otherwise act on whatever pages are open by then.
    if (!mounted.mounted || (response.code !== 200 && response.code !== 10000)) return;
    void IMToast.showToast(s.contact_group_operate_success);
    // The local removal does not wait for the refetch, whose failure is ignored. Closing the pages
    // comes last, since it takes this page down.
    friends?.removeLocalFriend(id);
    void friends?.getFriendList().catch(() => undefined);
    closeFriendPagesAfterDelete();
  };

  // Star and blacklist show as on at exactly 1, so a missing value shows as off. The ungrouped
  // label stands for empty tag names, and so also appears until the first load ends.
  return (
    <div className="friend-info-set" data-testid="friend-info-set">
      <FNavBar navTitle={s.my_user_info_set} />
      <div className="friend-info-set__body">
        <div className="friend-info-set__card">
          <ListTile title={s.contact_set_remark} onTap={() => void navigatorKey.current?.pushNamed('/editFriendRemark', friend)} testId="friend-set-remark" />
          <div className="friend-info-set__divider" />
          <SwitchTile title={s.contact_set_star_user} on={friend.isStar === 1} onChange={(on) => void onStar(on)} testId="friend-set-star" />
          <div className="friend-info-set__divider" />
          <ListTile title={s.contact_tab_groups} trailing={tagNames === '' ? s.contact_ungrouped : tagNames} onTap={() => void openTags()} testId="friend-set-tags" />
        </div>
        {restricted ? null : (
          <>
            <div className="friend-info-set__band" />
            <div className="friend-info-set__card">
              <SwitchTile title={s.contact_add_black} on={friend.isBlack === 1} onChange={(on) => void onBlack(on)} testId="friend-set-black" />
              <div className="friend-info-set__divider" />
              <ListTile title={s.contact_report} onTap={report} testId="friend-set-report" />
            </div>
            <div className="friend-info-set__band" />
            <button type="button" className="friend-info-set__delete" style={{ padding: scale.r(15) }} onClick={() => void delUser()} data-testid="friend-set-delete">
              {s.contact_del_contact}
            </button>
          </>
        )}
      </div>
    </div>
  );
}
