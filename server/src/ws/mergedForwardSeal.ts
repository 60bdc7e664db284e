import { privateConversationId } from '../state/MessagingState';
import type { ServerState } from '../state/ServerState';

const MERGED_FORWARD = 11;
const ONE_TO_ONE = 0;
/** The version of a merged forward whose names this server vouches for. */
const SEALED_PROVENANCE = 1;

type Body = Record<string, unknown>;

function parseObject(text: unknown): Body | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Body) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A merged forward of the sender's one-to-one chat is sealed when the server can vouch for all
 * of it: every message in it is one the server holds in that chat's history, with the same sender,
 * content type and content. Its names are then the server's own (the sender's and the peer's
 * nicknames, each message's sender's nickname) and it carries the sealed provenance, so every
 * receiver shows it as that chat's record. Anything else passes unchanged, and stays unsealed.
 */
export function sealOneToOneForward(state: ServerState, senderId: string, dataContent: string): string {
  const body = parseObject(dataContent);
  if (!body || body.ty !== MERGED_FORWARD) return dataContent;
  const record = parseObject(body.m);
  const messages = record?.message;
  if (!record || record.chatType !== ONE_TO_ONE || !Array.isArray(messages) || messages.length === 0) return dataContent;
  const entries = messages.filter((item): item is Body => item !== null && typeof item === 'object' && !Array.isArray(item));
  if (entries.length !== messages.length) return dataContent;
  const peer = peerOf(entries, senderId);
  const nickname = (userId: string) => state.users.get(userId)?.nickname;
  if (peer === undefined || nickname(peer) === undefined) return dataContent;
  const history = new Map(state.messaging.history(privateConversationId(senderId, peer)).map((entry) => [entry.fp, entry]));
  for (const entry of entries) {
    const stored = typeof entry.clientMsgId === 'string' ? history.get(entry.clientMsgId) : undefined;
    const storedBody = parseObject(stored?.dataContent);
    if (!stored || !storedBody || stored.from !== entry.senderId) return dataContent;
    if (storedBody.ty !== entry.contentType || storedBody.m !== entry.content) return dataContent;
  }
  const sealed = {
    ...record,
    fromName: nickname(senderId) ?? '',
    toName: nickname(peer),
    provenanceVersion: SEALED_PROVENANCE,
    message: entries.map((entry) => ({ ...entry, senderName: nickname(String(entry.senderId)) ?? '' })),
  };
  return JSON.stringify({ ...body, m: JSON.stringify(sealed) });
}

/**
 * The chat's other party, when every message names the same one-to-one chat of the sender
 * ("si_" and the two ids, as the clients write it) and comes from one of its two sides.
 */
function peerOf(entries: readonly Body[], senderId: string): string | undefined {
  const chat = entries[0]?.conversationId;
  const sides = typeof chat === 'string' ? /^si_([1-9][0-9]*)_([1-9][0-9]*)$/.exec(chat) : null;
  if (!sides || (sides[1] !== senderId && sides[2] !== senderId)) return undefined;
  const peer = sides[1] === senderId ? sides[2]! : sides[1]!;
  if (peer === senderId) return undefined;
  const fromEitherSide = entries.every((entry) => entry.conversationId === chat && (entry.senderId === senderId || entry.senderId === peer));
  return fromEitherSide ? peer : undefined;
}
