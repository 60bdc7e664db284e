/*
 * Presents one group with a single button whose effect is fixed when the page mounts. A member
 * goes straight to the chat; anyone else sends a join request with the invite token. What follows
 * a successful request depends on the group's verification flag: either a notice and nothing more,
 * or the group is added to the GroupController and its chat opens.
 */
import { useEffect, useRef, useState } from 'react';
import { FNavBar } from '../../../components/FNavBar';
import { HttpGroupHeaderNetWorkImage } from '../../../components/HttpGroupHeaderNetWorkImage';
import { S } from '../../../generated/intl/S';
import { navigatorKey } from '../../../router/AppNavigator';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { IMToast } from '../../../utils/IMToast';
import type { GroupModel } from '../../contact/entity/groupModel/GroupModel';
import { SessionListModel } from '../../message/SessionListModel';
import { UserInfoController } from '../../my/UserInfoController';
import { ApiGroup } from './ApiGroup';
import { GroupController } from './GroupController';
import '../../../styles/column-page.css';
import '../../../styles/settings-pages.css';
import './GroupPages.css';
import './SearchGroupInfo.css';

export interface SearchGroupInfoProps {
  group: GroupModel;
  /** The scanned code's content: the invite token. */
  content: string;
}

/** A group found by its QR code: join it, or enter its chat when already a member. */
export function SearchGroupInfo({ group, content }: SearchGroupInfoProps) {
  const groups = ServiceRegistry.find(GroupController);
  // Set once: a join made here does not change the button while the page stays.
  const [inGroup] = useState(() => group.isInGroup === 1 || groups.groupMap.has(group.groupId ?? ''));
  // Tells code that resumes after an await whether the page is still mounted; a ref is used since
  // changing it needs no render.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Built on demand, at the moment the chat is opened. Unlike the session made by the group list,
  // it carries no member limit.
  const session = () => new SessionListModel(`g_${group.groupId ?? ''}`, 2, '0', { groupId: group.groupId ?? '', name: group.groupName ?? '' });
  const onClick = async () => {
    if (inGroup) {
      void navigatorKey.current?.pushNamed('/chatGroup', session());
      return;
    }
    // May be undefined when no user is loaded; the request is sent all the same.
    const nickname = ServiceRegistry.tryFind(UserInfoController)?.currentUser?.nickname;
    const response = await ApiGroup.applyGroup(group.groupId ?? '', nickname, content);
    // An unsuccessful answer stops here, so the group is not added and no chat opens.
    if (!response.isSuccess) return;
    // With verification on, a successful answer does not make the user a member yet, so the group
    // stays out of the map and the chat stays closed. The notice appears only while the page is
    // mounted.
    if (group.groupingVerification === 1) {
      if (shown.current) void IMToast.showToast(S.current.group_disband_tip_3);
      return;
    }
    // Awaited before the push, so that adding the group has finished by the time the chat page
    // opens; if it throws, no navigation follows.
    await groups.addGroup(group);
    void navigatorKey.current?.pushNamed('/chatGroup', session());
  };
  return (
    <div className="column-page group-page search-group-info" data-testid="search-group-info">
      <FNavBar navTitle="" />
      <div className="group-page__body">
        <div className="search-group-info__card">
          <HttpGroupHeaderNetWorkImage url={group.avatar ?? ''} width={55} height={55} />
          <div className="search-group-info__text">
            <div className="search-group-info__name" data-testid="search-group-name">{group.groupName ?? ''}</div>
            <div className="search-group-info__count" data-testid="search-group-count">{`${S.current.group_count} ${String(group.groupMemberCount ?? 0)}`}</div>
          </div>
        </div>
        <div className="search-group-info__button-card">
          <button type="button" className="search-group-info__button" data-testid="search-group-action" onClick={() => void onClick()}>
            {inGroup ? S.current.chat_group_info_go : S.current.contact_invite_create_group_rich_end}
          </button>
        </div>
      </div>
    </div>
  );
}
