import { isSilenced, type MessagingState } from '../state/MessagingState';

/** The one account everyone may message, and that may message anyone. */
export const CUSTOMER_SERVICE_ID = '10001';

const PRIVATE_TYPES: ReadonlySet<number> = new Set([0, 1, 2, 5, 6, 7, 8, 9, 11, 13, 14, 21]);
const GROUP_TYPES: ReadonlySet<number> = new Set([...PRIVATE_TYPES, 10]);

const MENTION = 10;

function frameBody(dataContent: string): Record<string, unknown> | undefined {
  try {
    const body: unknown = JSON.parse(dataContent);
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

function contentType(dataContent: string): number | undefined {
  const ty = frameBody(dataContent)?.ty;
  return typeof ty === 'number' && Number.isSafeInteger(ty) ? ty : undefined;
}

/** Whether a mention frame mentions everyone; an undecodable mention counts as one, so it is refused to members. */
function mentionsEveryone(dataContent: string): boolean {
  const inner = frameBody(dataContent)?.m;
  if (typeof inner !== 'string') return true;
  const mention = frameBody(inner);
  return mention === undefined || mention.isAll === 1 || mention.isAll === true;
}

/** A one-to-one chat frame passes between friends, to and from customer service, with a type clients may send. */
export function mayChatPrivately(messaging: MessagingState, from: string, to: string, dataContent: string): boolean {
  const type = contentType(dataContent);
  if (type === undefined || !PRIVATE_TYPES.has(type)) return false;
  return from === CUSTOMER_SERVICE_ID || to === CUSTOMER_SERVICE_ID || messaging.areFriends(from, to);
}

/** A group chat frame passes from a member who may speak (not muted, alone or by mute-all) of a group that is not banned; only the owner and administrators mention everyone. */
export function mayChatInGroup(messaging: MessagingState, from: string, groupId: string, dataContent: string): boolean {
  const type = contentType(dataContent);
  const group = messaging.groups.get(groupId);
  if (type === undefined || !GROUP_TYPES.has(type) || !group) return false;
  if (!group.members.has(from) || isSilenced(group, from) || group.banned) return false;
  return type !== MENTION || !mentionsEveryone(dataContent) || group.ownerId === from || group.admins.has(from);
}

/** Whether `from` may send into this destination at all: the friendship (or customer service) one to one, an unmuted member of a group that is not banned. */
export function maySendTo(messaging: MessagingState, from: string, destination: { peerUserId: string } | { groupId: string }): boolean {
  if ('groupId' in destination) {
    const group = messaging.groups.get(destination.groupId);
    return group !== undefined && group.members.has(from) && !isSilenced(group, from) && !group.banned;
  }
  const to = destination.peerUserId;
  if (to === from || messaging.hasBlocked(to, from)) return false;
  return from === CUSTOMER_SERVICE_ID || to === CUSTOMER_SERVICE_ID || messaging.areFriends(from, to);
}
