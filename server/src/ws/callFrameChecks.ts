import { BoundedJsonDecoder } from '../../../src/http/BoundedJsonDecoder';
import { CallEntity } from '../../../src/views/chat/entity/CallEntity';
import type { CallAllowanceState } from '../state/CallAllowanceState';
import type { MessagingState } from '../state/MessagingState';
import type { CallRoomGate } from './CallRoomGate';

function readCall(dataContent: string): CallEntity | undefined {
  try {
    return CallEntity.fromJson(BoundedJsonDecoder.decode(dataContent));
  } catch {
    return undefined;
  }
}

/**
 * A call invitation (kind 17) passes only when its record reads, names the sender as the
 * caller and the frame's recipient as the callee, names a room the sender owns, and the two
 * are friends with no block by the callee. Then the callee may ask for a token of the room.
 */
export function callInvitationAdmitted(
  messaging: MessagingState, rooms: CallRoomGate | undefined, senderId: string, to: string, dataContent: string,
): boolean {
  const call = readCall(dataContent);
  const roomName = call?.chanId?.trim();
  if (!call || !rooms || !roomName) return false;
  if (call.fromUserId !== senderId || call.toUserId !== to) return false;
  if (!rooms.ownsRoom(senderId, roomName)) return false;
  if (!messaging.areFriends(senderId, to) || messaging.hasBlocked(to, senderId)) return false;
  return rooms.invite(senderId, roomName, to, dataContent);
}

/** The media room an end or refusal signal names, when its record reads. */
export function callRoomNamed(dataContent: string): string | undefined {
  const roomName = readCall(dataContent)?.chanId?.trim();
  return roomName ? roomName : undefined;
}

/** What the allowance makes of an invitation: refused (the echo carries the reason), or relayed with the server's limit. */
export type CallInvitationRuling = { refusedContent: string } | { dataContent: string; limitSeconds: number | undefined };

/**
 * The allowance rule of the pair applies whatever the caller's record says: a refused call is
 * echoed back with the reason, and a limited call's record carries the server's limit.
 */
export function ruleCallInvitation(allowance: CallAllowanceState, senderId: string, to: string, dataContent: string): CallInvitationRuling {
  const call = readCall(dataContent);
  const answer = allowance.answer(senderId, to);
  if (!call) return { dataContent, limitSeconds: undefined };
  if (!answer.allowed) {
    call.limitMessage = answer.message ?? '通话受限';
    return { refusedContent: JSON.stringify(call.toJson()) };
  }
  call.maxDurationSeconds = answer.limited && answer.maxDurationSeconds !== null ? answer.maxDurationSeconds : undefined;
  return { dataContent: JSON.stringify(call.toJson()), limitSeconds: call.maxDurationSeconds };
}
