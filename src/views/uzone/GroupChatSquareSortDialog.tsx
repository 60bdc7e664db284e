import { chevronForward, close as closeIcon } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { HttpGroupHeaderNetWorkImage } from '../../components/HttpGroupHeaderNetWorkImage';
import { HttpHeaderNetWorkImage } from '../../components/HttpHeaderNetWorkImage';
import { Icon } from '../../components/Icon';
import { ApiDynamics } from '../../dynamics/ApiDynamics';
import { S } from '../../generated/intl/S';
import type { BaseResponse } from '../../http/BaseResponse';
import type { JsonObject } from '../../http/JsonValue';
import { GroupSquareJoinEvent } from '../../im/ImBusEvents';
import { navigatorKey } from '../../router/AppNavigator';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { eventBus } from '../../utils/eventBus';
import { IMToast } from '../../utils/IMToast';
import { Utils } from '../../utils/Utils';
import { ApiGroup } from '../chat/group/ApiGroup';
import { CreateGroupEntity } from '../contact/entity/groupModel/CreateGroupEntity';
import { GroupInfoEntity } from '../contact/entity/groupModel/GroupInfoEntity';
import { SessionListModel } from '../message/SessionListModel';
import { UserInfoController } from '../my/UserInfoController';
import { OtherDynamicsPeopleInfoRouter } from './OtherDynamicsPeopleInfoRouter';
import './GroupChatSquareSortDialog.css';

export interface GroupChatSquareSortDialogProps {
  /** The post's linked group; the empty text when it has none. */
  groupId: string;
  /** Closes the sheet the dialog is shown in. */
  close: () => void;
}

/** What the sheet shows of the group's summary; the picture is the reply's own "avatar". */
interface ShownGroup {
  info: GroupInfoEntity;
  avatar: string;
  ownerId: string;
}

/** The summary of a reply, or nothing when it does not read as one (the sheet then stays empty). */
function readGroup(data: unknown): ShownGroup | null {
  if (!(data instanceof Map)) return null;
  const json = data as JsonObject;
  try {
    const info = GroupInfoEntity.fromJson(json);
    const avatar = json.get('avatar');
    const owner = json.get('groupOwnerUserUid');
    return { info, avatar: typeof avatar === 'string' ? avatar : '', ownerId: owner === undefined || owner === null ? '' : info.groupOwnerUserUid };
  } catch {
    return null;
  }
}

function openGroupChat(info: GroupInfoEntity): void {
  const session = new SessionListModel(`g_${info.groupId}`, 2, '0', { groupId: info.groupId, name: info.groupName ?? '' });
  void navigatorKey.current?.pushNamed('/chatGroup', session);
}

/** The sheet of a post's linked group chat: picture, name and count, owner, introduction, and joining it. */
export function GroupChatSquareSortDialog({ groupId, close }: GroupChatSquareSortDialogProps) {
  // Held with the id it belongs to, so another group id shows nothing without a reset of its
  // own: a reset on opening would queue an update that renders the filled sheet a second time.
  const [shown, setShown] = useState<{ groupId: string; group: ShownGroup } | null>(null);
  const group = shown?.groupId === groupId ? shown.group : null;
  const open = useRef(true);
  const joining = useRef(false);
  // Asked for as the sheet is first drawn, so the request is on its way while the sheet renders and paints.
  const asked = useRef<{ groupId: string; reply: Promise<BaseResponse> } | null>(null);
  if (asked.current?.groupId !== groupId) asked.current = { groupId, reply: ApiDynamics.instance.getGroupInfo(groupId) };

  useLayoutEffect(() => {
    open.current = true;
    void asked.current!.reply.then((reply) => {
      if (!open.current || !reply.isSuccess) return;
      const read = readGroup(reply.data);
      // Drawn in the task the answer arrives in rather than one React schedules after it.
      if (read) flushSync(() => setShown({ groupId, group: read }));
    });
    return () => {
      open.current = false;
    };
  }, [groupId]);

  const info = group?.info;
  const inGroup = info?.imIsInGroup === '1';

  const onButton = async () => {
    if (!info || !group) return;
    if (inGroup) {
      close();
      openGroupChat(info);
      return;
    }
    if (joining.current) return;
    const me = ServiceRegistry.tryFind(UserInfoController)?.currentUser;
    if (!me) return;
    joining.current = true;
    const reply = await ApiGroup.inviteGroup(info.groupId, [new CreateGroupEntity({ userId: me.id ?? '', nicknameInGroup: me.nickname ?? '' })], me.nickname ?? '');
    joining.current = false;
    if (!open.current || !reply.isSuccess) return;
    if (info.groupingVerification === '1') {
      void IMToast.showToast(S.current.dynamics_create_group_join_error);
      close();
      return;
    }
    eventBus.fire(new GroupSquareJoinEvent());
    const joined = Object.assign(new GroupInfoEntity(), info, { imIsInGroup: '1' });
    setShown({ groupId, group: { ...group, info: joined } });
  };

  // The sheet stands above every page: it makes way, or the owner's home would open unseen beneath it.
  const openOwnerHome = () => {
    close();
    void OtherDynamicsPeopleInfoRouter.goToInfo(group?.ownerId ?? '');
  };

  return (
    <div className="group-join-sheet" data-testid="group-chat-square-sheet" data-group-id={groupId} data-filled={info !== undefined}>
      <button type="button" className="group-join-sheet__close" aria-label="关闭" onClick={close} data-testid="group-join-close">
        <Icon icon={closeIcon} size={20} color="var(--c-hint-text)" />
      </button>
      <span className="group-join-sheet__avatar">
        <HttpGroupHeaderNetWorkImage url={group?.avatar ?? ''} width={64} height={64} borderRadius={32} />
      </span>
      <div className="group-join-sheet__title">
        <span className="group-join-sheet__name" data-testid="group-join-name">{info ? Utils.truncateText(info.groupName ?? '', 10) : ''}</span>
        <span className="group-join-sheet__count" data-testid="group-join-count">{info ? ` (${info.groupMemberCount}) ` : ''}</span>
      </div>
      <div className="group-join-sheet__divider" />
      <button type="button" className="group-join-sheet__owner" onClick={openOwnerHome} data-testid="group-join-owner">
        <span className="group-join-sheet__owner-avatar">
          <HttpHeaderNetWorkImage url={null} userId={group?.ownerId ?? ''} width={33} height={33} circular />
        </span>
        <span className="group-join-sheet__owner-name" data-testid="group-join-owner-name">{info?.ownerName ?? ''}</span>
        <span className="group-join-sheet__owner-look">{S.current.dynamics_create_group_look_home_own}</span>
        <Icon icon={chevronForward} size={12} color="var(--c-hint-text)" />
      </button>
      <div className="group-join-sheet__divider" />
      <span className="group-join-sheet__label">{S.current.dynamics_create_group_introduce}</span>
      <div className="group-join-sheet__intro-box">
        <p className="group-join-sheet__intro" data-testid="group-join-intro">{info?.groupIntroduction ?? ''}</p>
      </div>
      <button type="button" className="group-join-sheet__button" disabled={!info} onClick={() => void onButton()} data-testid="group-join-button">
        {inGroup ? S.current.dynamics_create_group_in_join : S.current.dynamics_create_group_join}
      </button>
    </div>
  );
}
