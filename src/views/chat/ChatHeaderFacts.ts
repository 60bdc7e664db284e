/*
 * Works out what the title bar of a chat shows and opens the page behind a one-to-one header. The
 * facts are computed afresh on each call from controllers looked up in the service registry, so
 * callers hold no state here and must call again to see a change. A controller that is not
 * registered breaks nothing: titles then fall back to the conversation's own fields. The
 * one-to-one facts build on singleTitle, while the group facts read the controller's current group
 * first.
 */
import { AppInitConfig } from '../../app_init_config';
import { S } from '../../generated/intl/S';
import { navigatorKey } from '../../router/AppNavigator';
import { FriendInfoRouter } from '../../router/FriendInfoRouter';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { Utils } from '../../utils/Utils';
import { FriendController } from '../contact/FriendController';
import type { SessionListModel } from '../message/SessionListModel';
import { SystemNoticeSession } from '../message/SystemNoticeSession';
import { UserInfoController } from '../my/UserInfoController';
import { GroupController } from './group/GroupController';
import { MessageHelp } from './utils/MessageHelp';

/**
 * The first non-empty of three wins: the name after the file helper lookup, the conversation's own
 * name, then the title of a system notice session with that id. No conversation gives an empty
 * title.
 */
export function singleTitle(conversation: SessionListModel | undefined): string {
  if (!conversation) return '';
  const peer = conversation.userId;
  const name = ServiceRegistry.tryFind(FriendController)?.getFriendRemarkName(peer, { defaultName: conversation.name ?? '' }) ?? conversation.name ?? '';
  const title = AppInitConfig.resolveFileHelperDisplayName(peer, name);
  if (!Utils.isEmpty(title)) return title;
  if (!Utils.isEmpty(conversation.name)) return conversation.name!;
  return SystemNoticeSession.fromUserId(peer)?.title ?? '';
}

/** The one-to-one title bar's facts: the peer's record (the user's own for the file helper), title, and whether the peer is a service account. */
export function singleFacts(conversation: SessionListModel | undefined) {
  const peer = conversation?.userId ?? '';
  const me = ServiceRegistry.tryFind(UserInfoController)?.currentUser;
  // Without the test for '' a missing conversation, whose peer is '', would match a user whose id
  // is empty.
  const record = peer !== '' && me?.id === peer ? me : ServiceRegistry.tryFind(FriendController)?.getFriendInfoByUid(peer);
  const service = MessageHelp.isSystemNotifySession(peer) || MessageHelp.isCustomerServiceSession(peer);
  return { record, title: singleTitle(conversation), service };
}

/** The chat information of a friend, else the profile of the user. */
export function openSingleInfo(conversation: SessionListModel | undefined): void {
  const peer = conversation?.userId ?? '';
  if (peer === '') return;
  // With no friend controller registered the peer counts as a stranger, and the profile opens.
  if (ServiceRegistry.tryFind(FriendController)?.isFriend(peer)) void navigatorKey.current?.pushNamed(`/chatPeopleInfo?toUid=${peer}`);
  else void new FriendInfoRouter().goToFriendInfo(peer);
}

/** The group's facts for its header and tips, read from the group controller on every render. */
export function groupFacts(conversation: SessionListModel | undefined) {
  const groups = ServiceRegistry.tryFind(GroupController);
  const group = groups?.currentGroup;
  const own = groups?.queryGroupMemberInfoEntity();
  // Either source is enough. Number() lets a role held as "2" count, and a missing record gives
  // NaN, which equals nothing.
  const isOwner = Number(own?.memberRole) === 2 || group?.memberRole === 2;
  const remark = (group?.groupRemark ?? '').trim();
  // A remark of blanks only trims to '' and gives way to the group name.
  const title = remark !== '' ? remark : !Utils.isEmpty(group?.groupName) ? group!.groupName! : (conversation?.name ?? '');
  return {
    known: group !== undefined,
    banned: group?.groupStatus === 1,
    sleeping: group?.superGroupStatus === 2,
    muted: groups?.isMute === true,
    title,
    capacity: group?.maxMemberCount ?? conversation?.groupMaxMemberCount,
    sleepTip: isOwner ? S.current.chat_group_super_sleep_owner_tip : S.current.chat_group_super_sleep_member_tip,
    groupId: groups?.currentGroup?.groupId ?? conversation?.groupId ?? '',
  };
}

