import type { MessagingState } from '../state/MessagingState';

/** The one account everyone may message, and that may message anyone. */
export const CUSTOMER_SERVICE_ID = '10001';

const PRIVATE_TYPES: ReadonlySet<number> = new Set([0, 1, 2, 5, 6, 7, 8, 9, 11, 13, 14, 21]);
const GROUP_TYPES: ReadonlySet<number> = new Set([...PRIVATE_TYPES, 10]);

function contentType(dataContent: string): number | undefined {
  try {
    const body: unknown = JSON.parse(dataContent);
    if (!body || typeof body !== 'object' || Array.isArray(body)) return undefined;
    const ty = (body as Record<string, unknown>).ty;
    return typeof ty === 'number' && Number.isSafeInteger(ty) ? ty : undefined;
  } catch {
    return undefined;
  }
}

/** A one-to-one chat frame passes between friends, to and from customer service, with a type clients may send. */
export function mayChatPrivately(messaging: MessagingState, from: string, to: string, dataContent: string): boolean {
  const type = contentType(dataContent);
  if (type === undefined || !PRIVATE_TYPES.has(type)) return false;
  return from === CUSTOMER_SERVICE_ID || to === CUSTOMER_SERVICE_ID || messaging.areFriends(from, to);
}

/** A group chat frame passes from an unmuted member of a group that is not banned. */
export function mayChatInGroup(messaging: MessagingState, from: string, groupId: string, dataContent: string): boolean {
  const type = contentType(dataContent);
  const group = messaging.groups.get(groupId);
  if (type === undefined || !GROUP_TYPES.has(type) || !group) return false;
  return group.members.has(from) && !group.muted.has(from) && !group.banned;
}
