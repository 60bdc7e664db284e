import { JsonReal, jsonTextForm, type JsonValue } from '../../http/JsonValue';
import { PinnedMsgEntity } from '../../views/chat/entity/PinnedMsgEntity';
import { textOf, unwrapJsonObject } from '../../views/chat/entity/payloadReading';

/** Boolean rule of control messages: a boolean as is, a non-zero number, or "true"/"1" in any case. */
function flag(value: JsonValue | undefined): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return value != 0;
  if (value instanceof JsonReal) return value.value !== 0;
  if (typeof value === 'string') {
    const lower = value.toLowerCase();
    return lower === 'true' || lower === '1';
  }
  return false;
}

function decimal(value: JsonValue): number | undefined {
  const text = jsonTextForm(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : undefined;
}

/**
 * The content of a control message (content type 101): a pin, a recall, or a delete on
 * both sides. Reading never fails; a field of the wrong kind takes its empty value.
 */
export class DeleteMsgContent {
  clientMsgIds: string[] = [];
  conversationId?: string;
  isAll = false;
  seqs: number[] = [];
  targetId?: string;
  userNickname?: string;
  clientMsgId?: string;
  userId?: string;
  nickname?: string;
  seq?: number;
  cancel = false;
  pinnedMessage?: PinnedMsgEntity;

  /** Reads an object, or JSON text of one (also text holding such text). */
  static fromDynamic(value: JsonValue | undefined): DeleteMsgContent {
    const json = unwrapJsonObject(value);
    const content = new DeleteMsgContent();
    const ids = json.get('clientMsgIds');
    content.clientMsgIds = Array.isArray(ids) ? ids.map((id) => jsonTextForm(id)).filter((id) => id !== '') : [];
    content.conversationId = textOf(json.get('conversationId'));
    content.isAll = flag(json.get('isAll'));
    const seqs = json.get('seqs');
    content.seqs = Array.isArray(seqs) ? seqs.map(decimal).filter((seq): seq is number => seq !== undefined) : [];
    content.targetId = textOf(json.get('targetId'));
    content.userNickname = textOf(json.get('userNickname'));
    content.clientMsgId = textOf(json.get('clientMsgId'));
    content.userId = textOf(json.get('userId'));
    content.nickname = textOf(json.get('nickname'));
    const seq = json.get('seq');
    content.seq = typeof seq === 'number' && Number.isSafeInteger(seq) ? seq : seq === undefined || seq === null ? undefined : decimal(seq);
    content.cancel = flag(json.get('cancel'));
    const pinned = json.get('pinnedMessage');
    content.pinnedMessage = pinned instanceof Map ? PinnedMsgEntity.fromJson(pinned) : undefined;
    return content;
  }

  toJson(): Record<string, unknown> {
    return {
      clientMsgIds: [...this.clientMsgIds],
      conversationId: this.conversationId ?? null,
      isAll: this.isAll,
      seqs: [...this.seqs],
      targetId: this.targetId ?? null,
      userNickname: this.userNickname ?? null,
      clientMsgId: this.clientMsgId ?? null,
      userId: this.userId ?? null,
      nickname: this.nickname ?? null,
      seq: this.seq ?? null,
      cancel: this.cancel,
      pinnedMessage: this.pinnedMessage?.toJson() ?? null,
    };
  }
}
