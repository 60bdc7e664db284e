import { chatExtras } from './ChatExtrasState';
import type { ServerState } from './ServerState';

const CONTROL_CONTENT_TYPE = 101;

export function groupOf(conversationId: string): string | undefined {
  return conversationId.startsWith('g_') ? conversationId.slice(2) : undefined;
}

export function peerOf(conversationId: string, userId: string): string | undefined {
  if (!conversationId.startsWith('si_')) return undefined;
  return conversationId.slice(3).split('_').find((id) => id !== userId);
}

/** Writes a control (content type 101) into the history with the next seq, pushed to the members when asked; its seq. */
export function writeControl(
  state: ServerState, actorId: string, actorNickname: string | null, conversationId: string, m: Record<string, unknown>,
  options: { push: boolean; sendTime?: number },
): number {
  return writeServerMessage(state, actorId, actorNickname, conversationId, CONTROL_CONTENT_TYPE, JSON.stringify(m), { ...options, fp: undefined });
}

/**
 * Writes a message the server makes on an actor's behalf (a control, a forwarded red packet)
 * into the history with the next seq, pushed to the members (or only to `pushTo`) when asked; its seq.
 */
export function writeServerMessage(
  state: ServerState, actorId: string, actorNickname: string | null, conversationId: string, contentType: number, content: string,
  options: { push: boolean; sendTime?: number; fp?: string; pushTo?: readonly string[] },
): number {
  const groupId = groupOf(conversationId);
  const members = groupId === undefined ? [actorId, peerOf(conversationId, actorId) ?? ''] : [...(state.messaging.groups.get(groupId)?.members ?? [])];
  const target = groupId ?? members[1]!;
  const body = { f: actorId, t: target, m: content, m2: '', m3: '0', cy: groupId === undefined ? 0 : 2, ty: contentType, fNickname: actorNickname, parentFp: null };
  const seq = state.messaging.nextSeq(conversationId);
  const fp = options.fp ?? `ctl-${conversationId}-${seq}`;
  const dataContent = JSON.stringify(body);
  state.messaging.record(conversationId, { seq, fp, from: actorId, typeu: groupId === undefined ? 3 : 44, dataContent, sendTime: options.sendTime ?? Date.now() });
  if (options.push) for (const userId of options.pushTo ?? members) if (userId !== '') chatExtras(state).push(userId, { from: actorId, fp, seq, typeu: groupId === undefined ? 3 : 45, dataContent });
  return seq;
}
