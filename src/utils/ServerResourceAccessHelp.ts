import { ServiceRegistry } from '../services/ServiceRegistry';
import { SignedInUser } from '../services/SignedInUser';
import { SenderDirectory } from './SenderDirectory';
import { Utils } from './Utils';
import { AuthedInfo } from '../views/auth/entity/AuthedInfo';

/** The fields of a chat message that decide how its sender is shown. */
export interface SenderMessage {
  senderId?: string;
  /** 0 one-to-one; any other value is a group. */
  conversationType?: number;
  senderAvatar?: string;
  conversationId?: string;
}

function currentUser() {
  return ServiceRegistry.find(SignedInUser).currentUser ?? new AuthedInfo();
}

function isOwn(senderId: string | undefined): boolean {
  const ownId = currentUser().id;
  return ownId !== null && senderId === ownId;
}

function currentGroupMember(senderId: string | undefined) {
  return ServiceRegistry.find(SenderDirectory).currentGroupMember(senderId ?? '');
}

function sessionAvatar(conversationId: string | undefined): string | undefined {
  return ServiceRegistry.find(SenderDirectory).sessionAvatar(conversationId ?? '');
}

/**
 * The name and avatar under which a message's sender is shown, from what the client holds
 * in memory: the signed-in user, the open group's members, the friend list and the
 * conversation list. It makes no request; group lookups see the current group only.
 */
export const ServerResourceAccessHelp = {
  getSenderDisplayName(conversationType: number | undefined, senderId: string | undefined): string {
    if (isOwn(senderId)) return currentUser().nickname ?? '';
    if (conversationType !== 0) {
      const nickname = currentGroupMember(senderId)?.nicknameInGroup;
      return nickname ? nickname : '';
    }
    return ServiceRegistry.find(SenderDirectory).friend(senderId ?? '')?.nickname ?? '';
  },

  getAvatarUrl(message: SenderMessage): string {
    if (isOwn(message.senderId)) return currentUser().avatar ?? '';
    if (message.conversationType !== 0) {
      return currentGroupMember(message.senderId)?.avatar ?? message.senderAvatar ?? '';
    }
    const friendAvatar = ServiceRegistry.find(SenderDirectory).friend(message.senderId ?? '')?.avatar;
    if (!Utils.isEmpty(friendAvatar)) return friendAvatar as string;
    return sessionAvatar(message.conversationId) ?? '';
  },
};
