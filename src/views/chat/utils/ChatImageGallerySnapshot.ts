/*
 * Builds the list of picture URLs for the image viewer and the position to open it at. Messages
 * become candidates, or drop out when they are deleted, revoked or have no usable address; the
 * rest are sorted and then reduced to one per identity. The tapped message is found again by that
 * same identity, so it need not be the same object as the one in the list.
 */
import type { ChatRecordMessage } from '../../message/ChatRecordMessage';
import { ChatImageMessageContent } from './ChatImageMessageContent';
import { PENDING_IMAGE_FOLDER, normalizedAbsolutePath } from './ChatPendingImageStore';

const IMAGE = 1;

interface GalleryCandidate {
  readonly identity: string;
  readonly url: string;
  readonly seq: number | null;
  readonly sendTime: number;
  readonly position: number;
}

function blank(text: string | null | undefined): boolean {
  return (text ?? '').trim() === '';
}

function identityOf(message: ChatRecordMessage): string {
  // The first non-blank id wins, in this fixed order. With none, the fields are joined instead,
  // with absent ones written as null, so two messages that agree in all five count as one.
  for (const id of [message.clientMsgId, message.serverMsgId, message.id]) if (!blank(id)) return id!;
  const part = (value: unknown) => (value === undefined || value === null ? 'null' : String(value));
  return `anonymous:${part(message.conversationId)}:${part(message.senderId)}:${part(message.seq)}:${part(message.sendTime)}:${part(message.content)}`;
}

/**
 * A local copy is shown only for the user's own pending image inside the staging folder; a
 * path that someone else's message names is never opened.
 */
function trustedLocalPath(message: ChatRecordMessage, path: string | undefined): string {
  const normalized = path === undefined ? undefined : normalizedAbsolutePath(path);
  if (!message.isSelf || normalized === undefined) return '';
  // The folder must match a whole path segment, not part of a name. The empty string makes
  // candidateOf drop the message.
  return normalized.split('/').includes(PENDING_IMAGE_FOLDER) ? normalized : '';
}

function candidateOf(message: ChatRecordMessage, position: number): GalleryCandidate | undefined {
  if (message.contentType !== IMAGE || (message.delFlag ?? 0) !== 0 || !blank(message.revoke)) return undefined;
  // An empty localDisplayContent falls through to content, because || skips empty strings as well
  // as null.
  const source = message.localDisplayContent || message.content;
  if (blank(source)) return undefined;
  const url = ChatImageMessageContent.isLocal(source)
    ? trustedLocalPath(message, ChatImageMessageContent.localFilePath(source))
    : ChatImageMessageContent.authenticatedDisplayUrl(source);
  if (blank(url)) return undefined;
  return { identity: identityOf(message), url, seq: message.seq ?? null, sendTime: message.sendTime, position };
}

function compare(a: GalleryCandidate, b: GalleryCandidate): number {
  // seq decides when both have one and they differ; otherwise sendTime does, then list position.
  // Seq 7 comes before seq 9 even if it was sent later.
  if (a.seq !== null && b.seq !== null && a.seq !== b.seq) return a.seq - b.seq;
  if (a.sendTime !== b.sendTime) return a.sendTime - b.sendTime;
  return a.position - b.position;
}

/** The images the viewer pages through when an image bubble is tapped, oldest first. */
export class ChatImageGallerySnapshot {
  private constructor(readonly urls: readonly string[], readonly index: number) {}

  static fromMessages(messages: readonly ChatRecordMessage[], tapped: ChatRecordMessage): ChatImageGallerySnapshot {
    const seen = new Set<string>();
    const kept: GalleryCandidate[] = [];
    const candidates = messages.map((message, i) => candidateOf(message, i)).filter((candidate) => candidate !== undefined);
    for (const candidate of candidates.sort(compare)) {
      // Runs after the sort, so of several copies the one sorted first is kept.
      if (seen.has(candidate.identity)) continue;
      seen.add(candidate.identity);
      kept.push(candidate);
    }
    const tappedIdentity = identityOf(tapped);
    let index = kept.findIndex((candidate) => candidate.identity === tappedIdentity);
    // A tapped image that is not in the list goes to the end, without another sort, and is opened
    // there. If it cannot be shown either, the viewer starts at 0.
    if (index < 0) {
      const own = candidateOf(tapped, -1);
      if (own) kept.push(own);
      index = own ? kept.length - 1 : 0;
    }
    if (kept.length === 0) return new ChatImageGallerySnapshot(Object.freeze([]), 0);
    return new ChatImageGallerySnapshot(Object.freeze(kept.map((candidate) => candidate.url)), Math.min(Math.max(index, 0), kept.length - 1));
  }
}
