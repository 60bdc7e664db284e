import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { ServerResourceAccessHelp } from '../../../utils/ServerResourceAccessHelp';
import { Utils } from '../../../utils/Utils';
import { GroupController } from '../group/GroupController';
import { UserInfoController } from '../../my/UserInfoController';
import type { ChatRecordMessage } from '../../message/ChatRecordMessage';

/** A member entry of the open group: the server's map, or a plain record. */
export type MemberEntry = ReadonlyMap<string, unknown> | Record<string, unknown>;

/** Maps from the server and the observable maps of the group controller both answer `get`. */
function isMapLike(value: unknown): value is ReadonlyMap<string, unknown> {
  return typeof value === 'object' && value !== null && typeof (value as { get?: unknown }).get === 'function';
}

export function memberField(entry: MemberEntry | undefined, key: string): unknown {
  if (entry === undefined) return undefined;
  return isMapLike(entry) ? entry.get(key) : (entry as Record<string, unknown>)[key];
}

/** The group a message belongs to: its `groupId`, else its "g_" conversation id. */
export function messageGroupId(message: Pick<ChatRecordMessage, 'groupId' | 'conversationId'>): string | undefined {
  const own = (message.groupId ?? '').trim();
  if (own !== '' && own !== 'null') return own;
  return message.conversationId.startsWith('g_') ? message.conversationId.slice(2) : undefined;
}

/**
 * The member entry of a group message's sender. The open group's members speak only for that
 * group: a message of another group (a forward, the history window) gets none.
 */
export function senderMemberEntry(message: ChatRecordMessage, senderId = message.senderId ?? ''): MemberEntry | undefined {
  if ((message.conversationType ?? 0) === 0) return undefined;
  const groups = ServiceRegistry.tryFind(GroupController);
  if (!groups?.currentGroup || groups.currentGroup.groupId !== messageGroupId(message)) return undefined;
  const member = groups.findGroupMember(senderId);
  return member ? { ...member } : undefined;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && !Utils.isEmpty(value) ? value : undefined;
}

/** What the client knows of a user's name in a message's conversation, with the group rule above; empty when nothing. */
export function knownDisplayName(message: ChatRecordMessage, userId: string): string {
  const type = message.conversationType ?? 0;
  const ownId = ServiceRegistry.tryFind(UserInfoController)?.currentUser?.id ?? '';
  if (type === 0 || (ownId !== '' && ownId === userId)) return ServerResourceAccessHelp.getSenderDisplayName(type, userId);
  return nonEmptyText(memberField(senderMemberEntry(message, userId), 'nicknameInGroup')) ?? '';
}

/** A message sender's display name: what the client knows, else the name the message carries. */
export function senderDisplayName(message: ChatRecordMessage): string {
  return knownDisplayName(message, message.senderId ?? '') || (nonEmptyText(message.senderName) ?? '');
}

/** A sender's avatar address in a message's conversation, with the group rule above. */
export function senderAvatarUrl(message: ChatRecordMessage): string {
  if ((message.conversationType ?? 0) !== 0 && !message.isSelf) {
    const entry = senderMemberEntry(message);
    return nonEmptyText(memberField(entry, 'avatar')) ?? message.senderAvatar ?? '';
  }
  return ServerResourceAccessHelp.getAvatarUrl(message);
}

export { nonEmptyText };
