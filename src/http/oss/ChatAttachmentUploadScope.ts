import { FormatException } from '../../utils/FormatException';
import { isCanonicalOssId } from './OssObjectId';

/** Conversation kinds a scope can have; the same numbers as the conversation types elsewhere. */
export const SCOPE_KIND_PRIVATE = 0n;
export const SCOPE_KIND_GROUP = 2n;

const MAX_CONVERSATION_ID_LENGTH = 128;
const MAX_FORWARD_OBJECTS = 32;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const INTEGER_TEXT = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;
const PRIVATE_CONVERSATION_ID = /^si_([1-9][0-9]{0,18})_([1-9][0-9]{0,18})$/;

/** Reads a decimal or "0x" hexadecimal integer in the signed 64-bit range. */
export function parseInt64(text: string): bigint | undefined {
  const match = INTEGER_TEXT.exec(text);
  if (!match) return undefined;
  const magnitude = match[2] !== undefined ? BigInt(`0x${match[2]}`) : BigInt(match[3]!);
  const value = match[1] === '-' ? -magnitude : magnitude;
  return value < INT64_MIN || value > INT64_MAX ? undefined : value;
}

/** The request body of an upload session; the id is a bigint so that it is sent as an exact JSON number. */
export type UploadSessionRequest =
  | { purpose: 'chat_private'; conversationId: string; peerUserId: bigint }
  | { purpose: 'chat_group'; conversationId: string; groupId: bigint };

export type ForwardGrantRequest = UploadSessionRequest & { ossIds: string[] };

/** The conversation that an upload session or a forward grant is bound to. */
export class ChatAttachmentUploadScope {
  constructor(
    readonly conversationId: string,
    readonly targetId: string,
    readonly kind: bigint,
  ) {}

  static private(conversationId: string, peerUserId: string): ChatAttachmentUploadScope {
    return new ChatAttachmentUploadScope(conversationId, peerUserId, SCOPE_KIND_PRIVATE);
  }

  static group(conversationId: string, groupId: string): ChatAttachmentUploadScope {
    return new ChatAttachmentUploadScope(conversationId, groupId, SCOPE_KIND_GROUP);
  }

  /** Group conversations (type 2) get a group scope, every other type a one-to-one scope. */
  static forConversationType(type: number | bigint, conversationId: string, targetId: string): ChatAttachmentUploadScope {
    return BigInt(type) === SCOPE_KIND_GROUP
      ? ChatAttachmentUploadScope.group(conversationId, targetId)
      : ChatAttachmentUploadScope.private(conversationId, targetId);
  }

  toSessionRequest(): UploadSessionRequest {
    const conversationId = this.conversationId.trim();
    const target = parseInt64(this.targetId.trim());
    if (conversationId === '' || conversationId.length > MAX_CONVERSATION_ID_LENGTH || target === undefined || target <= 0n) {
      throw new FormatException('Invalid chat attachment upload scope');
    }
    if (this.kind === SCOPE_KIND_GROUP) return { purpose: 'chat_group', conversationId, groupId: target };
    if (this.kind === SCOPE_KIND_PRIVATE) return { purpose: 'chat_private', conversationId, peerUserId: target };
    throw new FormatException('Unsupported chat attachment scope');
  }

  toForwardGrantRequest(ossIds: readonly string[]): ForwardGrantRequest {
    const body = this.toSessionRequest();
    const ids: string[] = [];
    for (const raw of ossIds) {
      const id = raw.trim();
      if (!isCanonicalOssId(id)) throw new FormatException('Invalid chat attachment object id');
      if (!ids.includes(id)) ids.push(id);
    }
    if (ids.length === 0 || ids.length > MAX_FORWARD_OBJECTS) throw new FormatException('Invalid chat attachment object set');
    this._checkBinding(body.conversationId, this.targetId.trim());
    return { ...body, ossIds: ids };
  }

  /** A grant names the conversation twice (id and target); both must describe the same conversation. */
  private _checkBinding(conversationId: string, targetId: string): void {
    if (this.kind === SCOPE_KIND_GROUP) {
      if (conversationId !== `g_${targetId}`) throw new FormatException('Invalid group conversation id');
      return;
    }
    const match = PRIVATE_CONVERSATION_ID.exec(conversationId);
    const first = match ? parseInt64(match[1]!) : undefined;
    const second = match ? parseInt64(match[2]!) : undefined;
    if (first === undefined || second === undefined || first >= second || (targetId !== match![1] && targetId !== match![2])) {
      throw new FormatException('Invalid private conversation id');
    }
  }
}
