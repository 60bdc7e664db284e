/*
 * Turns the JSON content of a group-operation record into one plain sentence, worded from the
 * signed-in user's point of view. getTextGroup decodes the content and hands the entity to _plain,
 * which picks the wording by operation type and by whether the user is the actor, a target member
 * or neither. A type without wording, or content that throws while being read, goes through
 * normalizeLegacyGroupPreview instead. No state is kept between calls: the user id and the
 * language strings are read afresh.
 */
import { S } from '../../../generated/intl/S';
import { BoundedJsonDecoder } from '../../../http/BoundedJsonDecoder';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { GroupOperationEntity } from '../entity/GroupOperationEntity';
import { UserInfoController } from '../../my/UserInfoController';

const BUDGETS = { maximumBytes: 1024 * 1024, maximumNestingDepth: 16, maximumNodeCount: 8192, maximumItemsPerCollection: 2048 };
/**
 * Actor ids that count as nobody. The lookup is exact, case included, and a missing id is turned
 * into '' first.
 */
const EMPTY_ACTOR = new Set(['', 'null', 'Null']);

function currentUserId(): string {
  return ServiceRegistry.tryFind(UserInfoController)?.currentUser?.id ?? '';
}

function members(operation: GroupOperationEntity, user: string): string {
  // A missing member list gives ''. With members Ann, the signed-in user and Bob, the result is
  // Ann, the "you" word and Bob, joined by commas without blanks.
  return (operation.targetMembers ?? []).map((member) => (member.userId === user ? S.current.contact_invite_you : member.nicknameInGroup)).join(',');
}

/** The one-line texts of group-operation notices. */
export const RichTextGroupOperate = {
  /** The plain sentence of a type-90 message's content; every failure gives the legacy text. */
  getTextGroup(content: string): string {
    try {
      const operation = GroupOperationEntity.fromJson(BoundedJsonDecoder.decodeObject(content, BUDGETS));
      // _plain returns undefined for a type it has no words for, and the raw content is then
      // shown.
      return RichTextGroupOperate._plain(operation) ?? RichTextGroupOperate.normalizeLegacyGroupPreview(content);
    } catch {
      return RichTextGroupOperate.normalizeLegacyGroupPreview(content);
    }
  },

  normalizeLegacyGroupPreview(text: string): string {
    // Cuts just the four letters of "null", so "null修改了群聊名称为 A" becomes "修改了群聊名称为 A"; other text
    // passes unchanged.
    return text.startsWith('null修改了群聊名称为') ? text.slice(4) : text;
  },

  _plain(operation: GroupOperationEntity): string | undefined {
    const s = S.current;
    const user = currentUserId();
    // The test for '' keeps a signed-out user from matching a record whose actor id is empty.
    const actorIsUser = user !== '' && operation.oprUserUid === user;
    const userIsMember = user !== '' && (operation.targetMembers ?? []).some((member) => member.userId === user);
    const list = members(operation, user);
    const hasMembers = (operation.targetMembers ?? []).length > 0;
    const op = operation.oprUserNickname;
    switch (operation.type) {
      case 0:
      case 4:
        // The actor's own view comes first; the member list is added only when there is one, since
        // the rich phrases are built to enclose names.
        if (actorIsUser) return hasMembers ? s.contact_invite_create_group_rich_myself_start + list + s.contact_invite_create_group_rich_end : s.contact_invite_create_group_myself;
        if (!hasMembers) return op + s.contact_invite_create_group_other;
        // With nobody to name as inviter, the sentence starts at the members instead of at a
        // nickname.
        if (EMPTY_ACTOR.has(operation.oprUserUid ?? '')) return list + s.contact_invite_create_group_rich_end;
        return op + s.contact_info_invite + list + s.contact_invite_create_group_rich_end;
      case 1:
        // Both parts are trimmed, so " Ann " and " Team " give "Ann修改了群聊名称为 Team".
        return `${op.trim()}修改了群聊名称为 ${(operation.value ?? '').trim()}`;
      case 3:
        return `[${s.chat_group_info_notice}]`;
      case 5:
        return (actorIsUser ? s.contact_invite_you : op.trim()) + s.contact_quit_group;
      case 6:
        // The order matters: a user who is both actor and target gets the actor's sentence, and
        // the neutral third form is left for onlookers.
        if (actorIsUser) return s.group_member_remove_tip_1 + list + s.group_member_remove_tip_2;
        if (userIsMember) return s.group_member_remove_tip_3 + op + s.group_member_remove_tip_2;
        return s.group_member_identity_member + list + s.group_member_remove_tip_4 + op + s.group_member_remove_tip_2;
      case 7:
      case 8: {
        const mute = operation.type === 7;
        if (actorIsUser) return (mute ? s.group_member_mute_tip_1 : s.group_member_mute_tip_3) + list;
        const tail = mute ? s.group_member_mute_tip_2 : s.group_member_mute_tip_4;
        if (userIsMember) return s.group_member_remove_tip_3 + op + tail;
        return s.group_member_identity_member + list + s.group_member_remove_tip_4 + op + tail;
      }
      case 9:
        return s.group_member_add_mute_all;
      case 10:
        return s.group_member_remove_mute_all_tip;
      case 11:
        return s.group_disband_tip;
      case 12:
        if (actorIsUser) return s.group_member_transfer_tip_1 + list;
        if (userIsMember) return s.group_member_set_admin_tip_3 + op + s.group_member_transfer_tip_2;
        return s.group_member_identity_leader + op + s.group_member_transfer_tip_3 + list;
      case 13:
      case 14: {
        // Type 13 ends differently for the actor (tip_2) than for others (tip_4), while type 14
        // uses tip_6 for both.
        const end = operation.type === 13 ? s.group_member_set_admin_tip_2 : s.group_member_set_admin_tip_6;
        if (actorIsUser) return s.group_member_set_admin_tip_1 + list + end;
        const tail = operation.type === 13 ? s.group_member_set_admin_tip_4 : s.group_member_set_admin_tip_6;
        if (userIsMember) return s.group_member_set_admin_tip_3 + op + tail;
        return s.group_member_identity_leader + op + s.group_member_set_admin_tip_5 + list + tail;
      }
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
  },
};
