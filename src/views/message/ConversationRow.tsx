/*
 * Draws one entry of the conversation list and tells a tap, which opens the chat, from a long
 * press, which asks for the row's menu. Title, time and content text come from plain functions
 * that can be used without rendering. The list passes the content text in as a prop that the
 * component itself never reads; a change in it is what gets the memoised row drawn again. Friend
 * and group records, where found, take precedence over the copies of avatar and capacity stored in
 * the session.
 */
import { observer } from 'mobx-react-lite';
import type { PointerEvent } from 'react';
import { useRef } from 'react';
import { Badge } from '../../components/Badge';
import { GroupLevelName } from '../../components/GroupLevelName';
import { HttpGroupHeaderNetWorkImage } from '../../components/HttpGroupHeaderNetWorkImage';
import { HttpHeaderNetWorkImage } from '../../components/HttpHeaderNetWorkImage';
import { Icon } from '../../components/Icon';
import { S } from '../../generated/intl/S';
import { FStyle } from '../../theme/FStyle';
import { MessageDateUtils } from '../../utils/MessageDateUtils';
import { Utils } from '../../utils/Utils';
import { UserIdentityName } from '../../widgets/UserIdentityName';
import type { GroupController } from '../chat/group/GroupController';
import type { FriendController } from '../contact/FriendController';
import { conversationGlyphs } from './conversationGlyphs';
import type { SessionListModel } from './SessionListModel';
import { SystemNoticeSession } from './SystemNoticeSession';
import { MessageExt } from './utils/MessageExt';

/**
 * Milliseconds the pointer must stay down on the row; a release, a leave or a cancel before that
 * stops the timer.
 */
const LONG_PRESS_MS = 500;
/**
 * Applies to one-to-one names, remarks included; group names and system titles are returned whole.
 */
const NAME_LIMIT = 10;
const SYSTEM_NOTICE_AVATAR = '/assets/images/contact/icon_xttz.png';

export interface ConversationRowProps {
  session: SessionListModel;
  /**
   * What the row shows of the session, from `conversationRowContent`: the row is memoised, so an
   * entry changed in place (the list keeps some of its records and edits them) redraws its row
   * only through this text, and an unchanged one is not drawn again when another row changes.
   */
  content: string;
  /**
   * May be undefined; the row then falls back to the name and avatar stored in the session.
   */
  friends: FriendController | undefined;
  groups: GroupController | undefined;
  /**
   * Not called for the click that ends a long press which has already fired.
   */
  onOpen(session: SessionListModel): void;
  /** A long press, with the finger's position on screen. */
  onLongPress(session: SessionListModel, x: number, y: number): void;
}

/**
 * Recognised by its name, in the current language or in Chinese, and just for type 0, so a group
 * with the same name keeps its group avatar.
 */
function isSystemNotification(session: SessionListModel): boolean {
  return session.conversationType === 0 && (session.name === S.current.general_system_desc || session.name === '系统通知');
}

/** The row's title: a group's remark or name; a person's remark, cut to ten characters; a system conversation's fixed title. */
export function conversationRowName(session: SessionListModel, friends: FriendController | undefined, groups: GroupController | undefined): string {
  // Any type other than 0 is treated as a group. A remark of blanks trims to an empty string and
  // falls through to the session's name, then to the group's own name.
  if (session.conversationType !== 0) {
    const group = groups?.groupMap.get(session.groupId ?? '');
    const remark = (group?.groupRemark ?? '').trim();
    return remark || session.name || group?.groupName || '';
  }
  // Tested before the friend lookup, so the stored name is ignored: user id 10003 with the name
  // "x" still shows its fixed title.
  const system = SystemNoticeSession.fromUserId(session.userId);
  if (system) return system.title;
  // The stored name serves twice: as the lookup's default, and after `||` for a missing friend
  // list or an empty result.
  const name = friends?.getFriendRemarkName(session.userId, { defaultName: session.name ?? '' }) || session.name || '';
  return Utils.truncateText(name, NAME_LIMIT);
}

/** The row's time; a conversation emptied of messages keeps 0 as its time and shows none. */
export function conversationRowTime(lastMsgTime: number | undefined): string {
  return lastMsgTime !== undefined && lastMsgTime > 0 ? MessageDateUtils.timeUtils(lastMsgTime) : '';
}

/** Every field of the session that the row shows, and the time as shown now, as one text. */
export function conversationRowContent(session: SessionListModel): string {
  // A session field newly shown in the row must be added here, or a change to it made in place
  // leaves the old row on screen. The time goes in as its label, so two timestamps with the same
  // label give equal text, while a label that changes as time passes gives a different one. JSON
  // quoting keeps neighbours apart: "ab", "c" and "a", "bc" do not come out the same.
  return JSON.stringify([
    session.conversationId, session.conversationType, session.userId, session.groupId, session.name, session.avatar,
    session.isPinned, session.receiveMsgOpt, session.unreadCount, session.lastMsgType, session.lastMessage, session.senderName,
    session.senderId, session.groupAtType, session.applyGroup, session.groupMaxMemberCount, conversationRowTime(session.lastMsgTime),
  ]);
}

/** One conversation: avatar with its unread badge, name and time, markers, preview and mute mark. */
export const ConversationRow = observer(function ConversationRow({ session, friends, groups, onOpen, onLongPress }: ConversationRowProps) {
  // A ref rather than state, since a press should not redraw the row. It stays set after the
  // release because the click that follows reads `fired`.
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; fired: boolean } | undefined>(undefined);
  const isGroup = session.conversationType !== 0;
  const group = isGroup ? groups?.groupMap.get(session.groupId ?? '') : undefined;
  // Left undefined for groups and system conversations, which therefore never get the friend's
  // identity title below.
  const friend = !isGroup && !SystemNoticeSession.fromUserId(session.userId) ? friends?.getFriendInfoByUid(session.userId) : undefined;
  const name = conversationRowName(session, friends, groups);
  const pinned = session.isPinned !== undefined && session.isPinned !== 0;
  // Any option other than 0 shows the mute mark; option 2 also turns the unread badge into a dot.
  const muted = (session.receiveMsgOpt ?? 0) !== 0;
  const textStyle = { fontSize: FStyle.fontSize16, color: undefined };

  const cancelPress = () => {
    // Stops the timer but keeps the press record: pointer-up comes before click, and clearing the
    // record here would lose `fired`.
    if (press.current) clearTimeout(press.current.timer);
  };
  const onPointerDown = (event: PointerEvent) => {
    // A second pointer going down would otherwise replace the record and leave the first timer
    // running with nothing able to stop it.
    cancelPress();
    // Copied now because the timer runs later; the menu therefore opens where the press began, not
    // where the finger has drifted since.
    const { clientX, clientY } = event;
    // The callback marks its own record, the same object that the click handler finds in
    // `press.current`.
    const state = { fired: false, timer: setTimeout(() => {
      state.fired = true;
      onLongPress(session, clientX, clientY);
    }, LONG_PRESS_MS) };
    press.current = state;
  };
  const onClick = () => {
    // The browser sends a click after a long press too, and without this check the chat would open
    // along with the menu. The next pointer-down stores a fresh record, so a later tap opens
    // normally.
    if (press.current?.fired) return;
    onOpen(session);
  };

  // The system notice is tested first because it is also of type 0 and would otherwise get a
  // person's avatar. `||` lets an empty avatar in the friend or group record fall back to the
  // session's.
  let avatar;
  if (isSystemNotification(session)) avatar = <img src={SYSTEM_NOTICE_AVATAR} width={48} height={48} alt="" />;
  else if (isGroup) avatar = <HttpGroupHeaderNetWorkImage url={group?.avatar || session.avatar || ''} width={48} height={48} />;
  else avatar = <HttpHeaderNetWorkImage url={friend?.avatar || session.avatar || ''} userId={session.userId} width={48} height={48} borderRadius={6} />;

  // A type 0 conversation without a friend record, such as a system one, ends in the plain name,
  // as does a group type other than 2.
  let title;
  if (friend) title = <UserIdentityName nickname={name} vipType={friend.vipType} textStyle={textStyle} flexibleName />;
  else if (session.conversationType === 2) title = <GroupLevelName name={name} capacity={group?.maxMemberCount ?? session.groupMaxMemberCount} textStyle={textStyle} />;
  else title = <span className="conversation-row__plain-name">{name}</span>;

  const unread = session.unreadCount;
  const preview = MessageExt.sessionContent(session.conversationType, session.lastMsgType ?? 0, session.lastMessage, session.senderName, session.senderId ?? '');
  // The browser's own context menu is suppressed because a long touch can raise it on top of the
  // row's menu.
  return (
    <div
      className={pinned ? 'conversation-row conversation-row--pinned' : 'conversation-row'}
      role="button"
      tabIndex={0}
      data-testid="conversation-row"
      data-conversation-id={session.conversationId}
      onPointerDown={onPointerDown}
      onPointerUp={cancelPress}
      onPointerLeave={cancelPress}
      onPointerCancel={cancelPress}
      onContextMenu={(event) => event.preventDefault()}
      onClick={onClick}
    >
      <div className="conversation-row__avatar">
        {avatar}
        {unread >= 1 ? (
          <span className="conversation-row__badge" data-testid="row-badge">
            <Badge count={unread} isdot={session.receiveMsgOpt === 2} />
          </span>
        ) : null}
      </div>
      <div className="conversation-row__body">
        <div className="conversation-row__line">
          <span className="conversation-row__name" data-testid="row-name">{title}</span>
          <span className="conversation-row__time">{conversationRowTime(session.lastMsgTime)}</span>
        </div>
        <div className="conversation-row__line">
          <span className="conversation-row__preview">
            {session.groupAtType === 1 || session.groupAtType === 2 ? <span className="conversation-row__marker">{S.current.general_group_at}</span> : null}
            {session.applyGroup === 1 ? <span className="conversation-row__marker">{S.current.general_apply_group}</span> : null}
            <span data-testid="row-preview">{preview}</span>
          </span>
          {muted ? (
            <span className="conversation-row__mute" data-testid="row-mute">
              <Icon icon={conversationGlyphs.mute} size={14} />
            </span>
          ) : null}
        </div>
      </div>
    </div>
  );
});
