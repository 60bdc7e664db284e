import type { OssConversation, OssStore } from '../oss/OssStore';

const NOTE_CARD = 21;
const ATTACHMENT_TYPES: ReadonlySet<number> = new Set([1, 2, 5, 6, 11, NOTE_CARD]);
const MERGED_FORWARD = 11;
/** Deeper than any merged forward a client may build; a deeper one is left as it came. */
const MAX_FORWARD_DEPTH = 5;
const OBJECT_ID_IN_TEXT = /dravoq-oss:\/\/object\/([1-9][0-9]{0,18})/gi;
const OSS_ID_KEY_IN_TEXT = /\\*"(?:ossId|coverOssId)\\*"\s*:\s*\\*"([1-9][0-9]{0,18})\\*"/g;

type Body = Record<string, unknown>;

function parseObject(text: string): Body | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Body) : undefined;
  } catch {
    return undefined;
  }
}

/** Every object id a content names, nested merged forwards included (their JSON is text inside text). */
export function referencedObjectIds(content: string): string[] {
  const ids = new Set<string>();
  for (const match of content.matchAll(OBJECT_ID_IN_TEXT)) ids.add(match[1]!);
  for (const match of content.matchAll(OSS_ID_KEY_IN_TEXT)) ids.add(match[1]!);
  return [...ids];
}

/**
 * A chat frame's attachments must be the sender's own uploads or come under a live grant of
 * the sender for this very conversation; the grant is redeemed so its members may fetch them.
 * Returns false when the frame must be refused.
 */
export function admitAttachments(store: OssStore, senderId: string, conversationId: string, contentType: number, content: string, grantToken: string | null): boolean {
  if (!ATTACHMENT_TYPES.has(contentType)) return true;
  const ids = referencedObjectIds(content);
  const foreign = ids.filter((id) => store.objects.get(id)?.ownerId !== senderId);
  if (foreign.length === 0) return true;
  if (grantToken === null) return false;
  const grant = store.grants.get(grantToken);
  if (!grant || !foreign.every((id) => grant.ossIds.includes(id))) return false;
  return store.redeemGrant(grantToken, senderId, conversationId);
}

/**
 * A note's media are uploaded with no conversation, so only their owner sees them; a delivered
 * note card lets the members of its conversation see the sender's objects it names.
 */
export function shareNoteCardObjects(store: OssStore, senderId: string, conversation: OssConversation, contentType: number, content: string): void {
  if (contentType !== NOTE_CARD) return;
  for (const id of referencedObjectIds(content)) {
    const object = store.objects.get(id);
    if (object?.ownerId === senderId) store.shareWith(object, conversation);
  }
}

function stripRecord(record: Body, depth: number): void {
  delete record.provenanceVersion;
  if (depth >= MAX_FORWARD_DEPTH || !Array.isArray(record.message)) return;
  for (const item of record.message as unknown[]) {
    if (!item || typeof item !== 'object') continue;
    const entry = item as Body;
    const type = entry.contentType ?? entry.msgType;
    if (type !== MERGED_FORWARD || typeof entry.content !== 'string') continue;
    const nested = parseObject(entry.content);
    if (!nested) continue;
    stripRecord(nested, depth + 1);
    entry.content = JSON.stringify(nested);
  }
}

/**
 * Only the server may vouch for the names inside a merged forward, and this one never does: a
 * `provenanceVersion` a client wrote is removed at every level. Other contents pass unchanged.
 */
export function withoutClientProvenance(dataContent: string): string {
  if (!dataContent.includes('provenanceVersion')) return dataContent;
  const body = parseObject(dataContent);
  if (!body || body.ty !== MERGED_FORWARD || typeof body.m !== 'string') return dataContent;
  const record = parseObject(body.m);
  if (!record) return dataContent;
  stripRecord(record, 0);
  return JSON.stringify({ ...body, m: JSON.stringify(record) });
}
