import type { ReactNode } from 'react';
import { S } from '../../../generated/intl/S';
import { BoundedJsonDecoder } from '../../../http/BoundedJsonDecoder';
import { FriendInfoRouter } from '../../../router/FriendInfoRouter';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { IMToast } from '../../../utils/IMToast';
import { GroupOperationEntity } from '../entity/GroupOperationEntity';
import { RevokeMsgEntity } from '../entity/RevokeMsgEntity';
import { GroupController } from '../group/GroupController';
import { UserInfoController } from '../../my/UserInfoController';
import './RichTextGroupOperate.css';

const BUDGETS = { maximumBytes: 1024 * 1024, maximumNestingDepth: 16, maximumNodeCount: 8192, maximumItemsPerCollection: 2048 };
const EMPTY_ACTOR = new Set(['', 'null', 'Null']);
const RENAME_WORDS = '修改了群聊名称为 ';

/** One piece of a notice line: grey words, or a blue name that opens the user it names. */
export interface GroupLineRun {
  readonly text: string;
  /** Present on a tappable name: the user it opens (empty when the record names nobody). */
  readonly tapUserId?: string;
}

function currentUserId(): string {
  return ServiceRegistry.tryFind(UserInfoController)?.currentUser?.id ?? '';
}

const grey = (text: string): GroupLineRun => ({ text });
const plainText = (runs: readonly GroupLineRun[]): string => runs.map((run) => run.text).join('');

/** Who the signed-in user is in one record, read once per line. */
class Reading {
  readonly user = currentUserId();
  readonly actorIsUser: boolean;
  readonly userIsMember: boolean;
  readonly hasMembers: boolean;

  constructor(readonly operation: GroupOperationEntity) {
    const members = operation.targetMembers ?? [];
    this.actorIsUser = this.user !== '' && operation.oprUserUid === this.user;
    this.userIsMember = this.user !== '' && members.some((member) => member.userId === this.user);
    this.hasMembers = members.length > 0;
  }

  /** The actor's name as a tappable run. */
  get op(): GroupLineRun {
    return { text: this.operation.oprUserNickname, tapUserId: this.operation.oprUserUid ?? '' };
  }
}

function parse(content: string): GroupOperationEntity {
  return GroupOperationEntity.fromJson(BoundedJsonDecoder.decodeObject(content, BUDGETS));
}

/** The pieces of each notice; `styled` picks the chat line's form where it differs from the preview's. */
function inviteRuns(r: Reading): GroupLineRun[] {
  const s = S.current;
  const members = RichTextGroupOperate.getMembers(r.operation);
  if (r.actorIsUser) {
    return r.hasMembers
      ? [grey(s.contact_invite_create_group_rich_myself_start), ...members, grey(s.contact_invite_create_group_rich_end)]
      : [grey(s.contact_invite_create_group_myself)];
  }
  if (!r.hasMembers) return [r.op, grey(s.contact_invite_create_group_other)];
  if (EMPTY_ACTOR.has(r.operation.oprUserUid ?? '')) return [...members, grey(s.contact_invite_create_group_rich_end)];
  return [r.op, grey(s.contact_info_invite), ...members, grey(s.contact_invite_create_group_rich_end)];
}

function nameChangeRuns(r: Reading, styled: boolean): GroupLineRun[] {
  const value = r.operation.value ?? '';
  if (styled) return [r.op, grey(RENAME_WORDS + value)];
  return [grey(`${r.operation.oprUserNickname.trim()}${RENAME_WORDS}${value.trim()}`)];
}

function quitRuns(r: Reading, styled: boolean): GroupLineRun[] {
  const s = S.current;
  if (r.actorIsUser) return [grey(s.contact_invite_you + s.contact_quit_group)];
  return [styled ? r.op : grey(r.operation.oprUserNickname.trim()), grey(s.contact_quit_group)];
}

function removeRuns(r: Reading): GroupLineRun[] {
  const s = S.current;
  const members = RichTextGroupOperate.getMembers(r.operation);
  if (r.actorIsUser) return [grey(s.group_member_remove_tip_1), ...members, grey(s.group_member_remove_tip_2)];
  if (r.userIsMember) return [grey(s.group_member_remove_tip_3), r.op, grey(s.group_member_remove_tip_2)];
  return [grey(s.group_member_identity_member), ...members, grey(s.group_member_remove_tip_4), r.op, grey(s.group_member_remove_tip_2)];
}

function muteRuns(r: Reading): GroupLineRun[] {
  const s = S.current;
  const mute = r.operation.type === 7;
  const members = RichTextGroupOperate.getMembers(r.operation);
  if (r.actorIsUser) return [grey(mute ? s.group_member_mute_tip_1 : s.group_member_mute_tip_3), ...members];
  const tail = grey(mute ? s.group_member_mute_tip_2 : s.group_member_mute_tip_4);
  if (r.userIsMember) return [grey(s.group_member_remove_tip_3), r.op, tail];
  return [grey(s.group_member_identity_member), ...members, grey(s.group_member_remove_tip_4), r.op, tail];
}

function transferRuns(r: Reading, styled: boolean): GroupLineRun[] {
  const s = S.current;
  const members = RichTextGroupOperate.getMembers(r.operation);
  const actor = styled ? [] : [r.op];
  if (r.actorIsUser) return [grey(s.group_member_transfer_tip_1), ...members];
  if (r.userIsMember) return [grey(s.group_member_set_admin_tip_3), ...actor, grey(s.group_member_transfer_tip_2)];
  return [grey(s.group_member_identity_leader), ...actor, grey(s.group_member_transfer_tip_3), ...members];
}

function identityRuns(r: Reading): GroupLineRun[] {
  const s = S.current;
  const promote = r.operation.type === 13;
  const members = RichTextGroupOperate.getMembers(r.operation);
  if (r.actorIsUser) return [grey(s.group_member_set_admin_tip_1), ...members, grey(promote ? s.group_member_set_admin_tip_2 : s.group_member_set_admin_tip_6)];
  const tail = grey(promote ? s.group_member_set_admin_tip_4 : s.group_member_set_admin_tip_6);
  if (r.userIsMember) return [grey(s.group_member_set_admin_tip_3), r.op, tail];
  return [grey(s.group_member_identity_leader), r.op, grey(s.group_member_set_admin_tip_5), ...members, tail];
}

/** The runs of a record's notice, or undefined for a type that has no words of its own. */
function noticeRuns(operation: GroupOperationEntity, styled: boolean): GroupLineRun[] | undefined {
  const s = S.current;
  const r = new Reading(operation);
  switch (operation.type) {
    case 0:
    case 4:
      return inviteRuns(r);
    case 1:
      return nameChangeRuns(r, styled);
    case 3:
      return [grey(styled ? (operation.value ?? '') : `[${s.chat_group_info_notice}]`)];
    case 5:
      return quitRuns(r, styled);
    case 6:
      return removeRuns(r);
    case 7:
    case 8:
      return muteRuns(r);
    case 12:
      return transferRuns(r, styled);
    case 13:
    case 14:
      return identityRuns(r);
    default: {
      const phrase = singlePhrase(operation.type);
      return phrase === undefined ? undefined : [grey(phrase)];
    }
  }
}

function singlePhrase(type: number | undefined): string | undefined {
  const s = S.current;
  switch (type) {
    case 9:
      return s.group_member_add_mute_all;
    case 10:
      return s.group_member_remove_mute_all_tip;
    case 11:
      return s.group_disband_tip;
    case 18:
      return s.group_disband_tip_1;
    case 19:
      return s.group_disband_tip_2;
    case 20:
      return s.group_super_sleep_tip;
    case 21:
      return s.group_super_restore_tip;
    default:
      return undefined;
  }
}

function GroupNoticeLine({ runs, testId, onTap }: { runs: readonly GroupLineRun[]; testId: string; onTap: (userId: string) => void }) {
  return (
    <div className="group-notice-line" data-testid={testId}>
      {runs.map((run, index) => {
        const userId = run.tapUserId;
        if (userId === undefined) return <span key={index}>{run.text}</span>;
        return (
          <span
            key={index}
            role="link"
            tabIndex={0}
            className="group-notice-line__name"
            onClick={() => onTap(userId)}
            onKeyDown={(event) => event.key === 'Enter' && onTap(userId)}
          >
            {run.text}
          </span>
        );
      })}
    </div>
  );
}

function readRevoke(revokeText: string): RevokeMsgEntity {
  return RevokeMsgEntity.fromJson(BoundedJsonDecoder.decodeObject(revokeText, BUDGETS));
}

function revokeRuns(record: RevokeMsgEntity): GroupLineRun[] {
  const s = S.current;
  if (record.userId === currentUserId()) return [grey(s.msg_revoke_tip_1)];
  return [{ text: record.nickname ?? '', tapUserId: record.userId }, grey(s.msg_revoke_tip_2)];
}

/**
 * The words of group-operation notices (content type 90), from the signed-in user's point of
 * view: the one-line preview, the chat line with tappable names, and the recall line.
 */
export const RichTextGroupOperate = {
  /** The plain sentence of a type-90 message's content; every failure gives the legacy text. */
  getTextGroup(content: string): string {
    try {
      const runs = noticeRuns(parse(content), false);
      return runs === undefined ? RichTextGroupOperate.normalizeLegacyGroupPreview(content) : plainText(runs);
    } catch {
      return RichTextGroupOperate.normalizeLegacyGroupPreview(content);
    }
  },

  normalizeLegacyGroupPreview(text: string): string {
    return text.startsWith('null修改了群聊名称为') ? text.slice(4) : text;
  },

  /**
   * The runs of the chat line: undefined for a type without a line; undecodable content is
   * one grey run of the raw text (the legacy cut is not applied here).
   */
  getRichTextGroupRuns(content: string): GroupLineRun[] | undefined {
    try {
      return noticeRuns(parse(content), true);
    } catch {
      return [grey(content)];
    }
  },

  /** The centred chat line of a type-90 message, or nothing for a type without a line. */
  getRichTextGroup(content: string): ReactNode {
    const runs = RichTextGroupOperate.getRichTextGroupRuns(content);
    return runs === undefined ? null : <GroupNoticeLine runs={runs} testId="group-operation-line" onTap={RichTextGroupOperate._onTapGroupUserFriendInfo} />;
  },

  /** The runs of the recall line. Throws for a record that cannot be read: the caller reports it. */
  getRichTextRevokeRuns(revokeText: string): GroupLineRun[] {
    return revokeRuns(readRevoke(revokeText));
  },

  /**
   * The recall line. A recaller's name opens the profile, under the open group's rules when the
   * record names a group, so a recall cannot reach a profile the group keeps private.
   */
  getRichTextRevoke(revokeText: string): ReactNode {
    const record = readRevoke(revokeText);
    const inGroup = !EMPTY_ACTOR.has(record.groupId.trim());
    const onTap = (userId: string) => (inGroup ? RichTextGroupOperate._onTapGroupUserFriendInfo(userId) : void new FriendInfoRouter().goToFriendInfo(userId));
    return <GroupNoticeLine runs={revokeRuns(record)} testId="recall-line" onTap={onTap} />;
  },

  getTextGroupInvite: (operation: GroupOperationEntity) => plainText(inviteRuns(new Reading(operation))),
  getRichTextGroupInvite: (operation: GroupOperationEntity) => inviteRuns(new Reading(operation)),
  getTextGroupNameChange: (operation: GroupOperationEntity) => plainText(nameChangeRuns(new Reading(operation), false)),
  getRichTextGroupNameChange: (operation: GroupOperationEntity) => nameChangeRuns(new Reading(operation), true),
  getTextLeaveGroupMember: (operation: GroupOperationEntity) => plainText(quitRuns(new Reading(operation), false)),
  getRichTextQuitGroup: (operation: GroupOperationEntity) => quitRuns(new Reading(operation), true),
  getTextRemoveGroupMember: (operation: GroupOperationEntity) => plainText(removeRuns(new Reading(operation))),
  getRichTextRemoveGroupMember: (operation: GroupOperationEntity) => removeRuns(new Reading(operation)),
  getTextGroupMute: (operation: GroupOperationEntity) => plainText(noticeRuns(operation, false) ?? []),
  getRichTextGroupMute: (operation: GroupOperationEntity) => noticeRuns(operation, true) ?? [],
  getTextGroupTransfer: (operation: GroupOperationEntity) => plainText(transferRuns(new Reading(operation), false)),
  getRichTextGroupTransfer: (operation: GroupOperationEntity) => transferRuns(new Reading(operation), true),
  getTextSetGroupMemberIdentity: (operation: GroupOperationEntity) => plainText(identityRuns(new Reading(operation))),
  getRichTextSetGroupMemberIdentity: (operation: GroupOperationEntity) => identityRuns(new Reading(operation)),

  /** The members, the signed-in user as "你", joined by "," with no blank. */
  getMembersString(operation: GroupOperationEntity): string {
    return plainText(RichTextGroupOperate.getMembers(operation));
  },

  /** Member runs: others are tappable names, the signed-in user's "你" and the commas are grey. */
  getMembers(operation: GroupOperationEntity): GroupLineRun[] {
    const user = currentUserId();
    const runs: GroupLineRun[] = [];
    (operation.targetMembers ?? []).forEach((member, index) => {
      if (index > 0) runs.push(grey(','));
      runs.push(user !== '' && member.userId === user ? grey(S.current.contact_invite_you) : { text: member.nicknameInGroup, tapUserId: member.userId });
    });
    return runs;
  },

  /** Opens a member's profile when the open group lets the signed-in user see it. */
  _onTapGroupUserFriendInfo(userId: string): void {
    const groups = ServiceRegistry.tryFind(GroupController);
    if (groups && !groups.canTapGroupUser(userId)) {
      void IMToast.showToast(S.current.chat_group_info_no_tap);
      return;
    }
    void new FriendInfoRouter().goToFriendInfo(userId, { srcFrom: 1, isAddFriend: groups?.canAddFriendGroupUser(userId) ?? true });
  },
};
