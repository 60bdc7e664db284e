import { BoundedJsonDecoder } from '../../../src/http/BoundedJsonDecoder';
import { CallEntity } from '../../../src/views/chat/entity/CallEntity';
import type { MessagingState } from '../state/MessagingState';

/** What the group call checks ask of the call rooms. */
export interface GroupCallRooms {
  inviteToGroupCall(senderId: string, roomName: string, userId: string, group: { gid: string; record: string }): Promise<boolean>;
  ownsRoom(userId: string, roomName: string): boolean;
  groupOfCall(roomName: string): string | undefined;
}

function readCall(text: string): CallEntity | undefined {
  try {
    return CallEntity.fromJson(BoundedJsonDecoder.decode(text));
  } catch {
    return undefined;
  }
}

/** Ids as the clients write them: "007" is the user "7". */
function sameId(a: string | undefined, b: string | undefined): boolean {
  const left = (a ?? '').trim();
  const right = (b ?? '').trim();
  if (left === '' || right === '') return false;
  return left === right || (/^\d+$/.test(left) && /^\d+$/.test(right) && BigInt(left) === BigInt(right));
}

/** The record of a group call invitation, when the frame's record is one. */
export function groupCallOf(dataContent: string): CallEntity | undefined {
  const call = readCall(dataContent);
  return call?.isGroup === true ? call : undefined;
}

/**
 * A group call invitation (kind 17) passes when its record names a group holding both the
 * sender and the recipient, lists the recipient among its members, names the room's owner as
 * its caller, and comes from that owner or (inviting more) from someone in the room. The
 * recipient may then ask for a token of the room.
 */
export async function groupCallInvitationAdmitted(
  messaging: MessagingState, rooms: GroupCallRooms | undefined, senderId: string, to: string, call: CallEntity, dataContent: string,
): Promise<boolean> {
  const roomName = call.chanId?.trim();
  const gid = call.gid?.trim();
  if (!rooms || !roomName || !gid) return false;
  const group = messaging.groups.get(gid);
  if (!group || group.banned || !group.members.has(senderId) || !group.members.has(to)) return false;
  if (!(call.members ?? []).some((member) => sameId(member.userId, to))) return false;
  const owner = call.fromUserId?.trim() ?? '';
  if (!rooms.ownsRoom(owner, roomName)) return false;
  return rooms.inviteToGroupCall(senderId, roomName, to, { gid, record: dataContent });
}

/** A call record (content type 13) sent to a group names a call of that group, or it is refused. */
export function groupCallRecordAdmitted(rooms: GroupCallRooms | undefined, groupId: string, recordText: string): boolean {
  const call = readCall(recordText);
  if (!call) return false;
  const roomName = call.chanId?.trim();
  if (!roomName || !rooms) return false;
  return rooms.groupOfCall(roomName) === groupId;
}
