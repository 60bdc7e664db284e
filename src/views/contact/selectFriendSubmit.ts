import { S } from '../../generated/intl/S';
import { parseInt64 } from '../../utils/Utils';
import { CardMsgEntity } from '../chat/entity/CardMsgEntity';
import { SendTransferArguments } from '../chat/transfer/SendTransferArguments';
import { CreateGroupEntity } from './entity/groupModel/CreateGroupEntity';
import type { SearchUserEntity } from './entity/SearchUserEntity';
import { SelectFriendMode, type SelectFriendEntity } from './entity/SelectFriendEntity';

const CARD = 7;

/** What the select-friend page's submit may do. */
export interface SelectFriendEffects {
  toast(text: string): void;
  close(result: unknown): void;
  replaceWithTransfer(args: SendTransferArguments): void;
  sendMessage(targetId: string, targetName: string, content: string, contentType: number): void;
  sendGroupMessage(groupId: string, groupName: string, content: string, contentType: number): void;
}

function bigintOr0(text: string | null | undefined): bigint {
  try {
    return parseInt64(text ?? '');
  } catch {
    return 0n;
  }
}

/** The ticked candidates in list order as picked people. */
export function checkedPeople(candidates: readonly SearchUserEntity[]): CreateGroupEntity[] {
  return candidates.filter((candidate) => candidate.check).map((candidate) => new CreateGroupEntity({ userId: candidate.id, nicknameInGroup: candidate.nickname, avatar: candidate.avatar }));
}

/** The complete button: hand back the choice, open the transfer, or send one card per friend. */
export function submitSelectFriend(entity: SelectFriendEntity | undefined, candidates: readonly SearchUserEntity[], effects: SelectFriendEffects): void {
  if (candidates.length === 0) return;
  const chosen = checkedPeople(candidates);
  if (chosen.length === 0) {
    effects.toast(S.current.contact_select_friend_tip);
    return;
  }
  // Without a record there is no chat to send cards to: the choice goes back, as in mode 2.
  if (!entity || entity.type === SelectFriendMode.choose) {
    effects.close(chosen);
    return;
  }
  if (entity.type === SelectFriendMode.transferReceiver) {
    const first = chosen[0]!;
    effects.replaceWithTransfer(new SendTransferArguments({
      receiverId: bigintOr0(first.userId),
      receiverName: first.nicknameInGroup ?? '',
      account: first.userId,
      avatarUrl: first.avatar ?? '',
      // The transfer is made in this group chat: its id is the chat's, not the picked person's.
      groupId: entity.chatType === 2 ? bigintOr0(entity.toUserId) : 0n,
      type: 1,
      transferType: 0,
    }));
    return;
  }
  for (const person of chosen) {
    const card = new CardMsgEntity();
    card.userId = person.userId;
    card.nickName = person.nicknameInGroup ?? undefined;
    card.avatar = person.avatar ?? undefined;
    const content = JSON.stringify(card.toJson());
    if (entity.chatType === 0) effects.sendMessage(entity.toUserId ?? '', entity.toNickName ?? '', content, CARD);
    else effects.sendGroupMessage(entity.toUserId ?? '', entity.toNickName ?? '', content, CARD);
  }
  effects.close(true);
}
