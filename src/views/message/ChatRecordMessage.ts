import { jsonTextForm, type JsonObject, type JsonValue } from '../../http/JsonValue';
import { GroupNoticeMessageCompat } from '../../im/event/GroupNoticeMessageCompat';
import { CHAT_RECORDS_TABLE } from '../../im/db/models/DatabaseSchema';
import { StoredRow, type PartialRow } from '../../im/db/models/TableRow';
import type { SqlRow } from '../../platform/SqlDatabase';
import { RecordLookupRegistry } from './RecordLookups';
import { requiredInteger, requiredText, sanitizedOrUndefined, strictBoolean, strictInteger, strictText, type RecordFields } from './recordJsonReading';

const GROUP_NOTICE = 20;

/** The fields given by name to the constructor. */
export type ChatRecordFields = Omit<RecordFields<ChatRecordMessage>, 'content' | 'contentType' | 'conversationId' | 'sendTime' | 'isSelf' | 'displayContent'>;

/** A server id's text form; absent, "" and "null" mean the server does not know the message. */
export function messageIdFromValue(value: JsonValue | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = jsonTextForm(value);
  return text === '' || text === 'null' ? undefined : text;
}

/** A message the server knows cannot still be sending: status 0 with a server id reads as 1. */
function normalizeSendStatus(status: number | undefined, id: string | undefined, serverMsgId: string | undefined): number | undefined {
  if (status === 0 && (messageIdFromValue(id) !== undefined || messageIdFromValue(serverMsgId) !== undefined)) return 1;
  return status;
}

/**
 * One chat message in memory: read from server JSON or a stored row, written as JSON or a
 * `chat_records` row. Ids are decimal text.
 */
export class ChatRecordMessage {
  id?: string;
  senderId?: string;
  receiverId?: string;
  groupId?: string;
  clientMsgId?: string;
  serverMsgId?: string;
  senderPlatformId?: string;
  conversationType?: number;
  ex?: string;
  seq?: number;
  /** 0 sending, 1 sent or received, 2 failed. */
  status?: number;
  /** Recall mark: absent or empty while the message stands, the recall record's JSON after. */
  revoke?: string;
  quote?: string;
  createTime?: number;
  updateTime?: number;
  delFlag?: number;
  showTime?: boolean;
  senderName?: string;
  /** JSON array of the ids of the users the message is hidden for. */
  delList?: string;
  check?: boolean;
  /** Memory only. */
  nickName?: string;
  senderAvatar?: string;
  uploadProgress?: number;
  localDisplayContent?: string;

  constructor(
    public content: string,
    public contentType: number,
    public conversationId: string,
    public sendTime: number,
    fields: ChatRecordFields = {},
  ) {
    Object.assign(this, fields);
    const notice = GroupNoticeMessageCompat.tryParse(content, contentType);
    if (notice) {
      this.contentType = GROUP_NOTICE;
      this.content = notice.noticeText;
      if (notice.operatorId) this.senderId = notice.operatorId;
      if (notice.operatorNickname) this.senderName = notice.operatorNickname;
    }
  }

  /** Server JSON of one message; a missing required key or a wrong kind fails with a type error. */
  static fromJson(json: JsonObject): ChatRecordMessage {
    const id = messageIdFromValue(json.get('id'));
    const serverMsgId = messageIdFromValue(json.get('serverMsgId'));
    return new ChatRecordMessage(
      requiredText(json, 'content'),
      requiredInteger(json, 'contentType'),
      requiredText(json, 'conversationId'),
      requiredInteger(json, 'sendTime'),
      {
        id,
        senderId: jsonTextForm(json.get('senderId')),
        receiverId: jsonTextForm(json.get('receiverId')),
        groupId: jsonTextForm(json.get('groupId')),
        clientMsgId: strictText(json, 'clientMsgId'),
        serverMsgId,
        senderPlatformId: strictText(json, 'senderPlatformId'),
        conversationType: strictInteger(json, 'conversationType'),
        ex: strictText(json, 'ex'),
        seq: strictInteger(json, 'seq'),
        status: normalizeSendStatus(strictInteger(json, 'status'), id, serverMsgId),
        revoke: strictText(json, 'revoke'),
        quote: strictText(json, 'quote'),
        createTime: strictInteger(json, 'createTime'),
        updateTime: strictInteger(json, 'updateTime'),
        delFlag: strictInteger(json, 'delFlag'),
        showTime: strictBoolean(json, 'showTime'),
        senderName: sanitizedOrUndefined(strictText(json, 'senderName')),
        delList: strictText(json, 'delList'),
        check: strictBoolean(json, 'check'),
        nickName: sanitizedOrUndefined(strictText(json, 'nickName')),
        senderAvatar: strictText(json, 'senderAvatar'),
      },
    );
  }

  /** A stored `chat_records` row (the owner column is dropped); a row breaking the table's rules fails. */
  static fromRow(row: SqlRow, prefix?: string): ChatRecordMessage {
    const r = StoredRow.read(CHAT_RECORDS_TABLE, row, prefix);
    const id = r.text('id');
    const serverMsgId = r.text('server_msg_id');
    return new ChatRecordMessage(r.requiredText('content'), r.requiredInteger('content_type'), r.requiredText('conversation_id'), r.requiredInteger('send_time'), {
      id,
      senderId: r.text('sender_id'),
      receiverId: r.text('receiver_id'),
      groupId: r.text('group_id'),
      clientMsgId: r.requiredText('client_msg_id'),
      serverMsgId,
      senderPlatformId: r.text('sender_platform_id'),
      conversationType: r.requiredInteger('conversation_type'),
      ex: r.text('ex'),
      seq: r.integer('seq'),
      status: normalizeSendStatus(r.integer('status'), id, serverMsgId),
      revoke: r.text('revoke'),
      quote: r.text('quote'),
      createTime: r.integer('create_time'),
      updateTime: r.integer('update_time'),
      delFlag: r.integer('del_flag'),
      showTime: r.boolean('show_time'),
      senderName: sanitizedOrUndefined(r.text('sender_name')),
      delList: r.text('del_list'),
      check: r.boolean('check'),
    });
  }

  /** The 22 keys of the message JSON, in order; the quote and memory-only fields are not written. */
  toJson(): Record<string, string | number | boolean | null> {
    return {
      id: this.id ?? null,
      conversationId: this.conversationId,
      senderId: this.senderId ?? null,
      receiverId: this.receiverId ?? null,
      groupId: this.groupId ?? null,
      clientMsgId: this.clientMsgId ?? null,
      serverMsgId: this.serverMsgId ?? null,
      senderPlatformId: this.senderPlatformId ?? null,
      conversationType: this.conversationType ?? null,
      contentType: this.contentType,
      content: this.content,
      ex: this.ex ?? null,
      seq: this.seq ?? null,
      status: this.status ?? null,
      sendTime: this.sendTime,
      createTime: this.createTime ?? null,
      updateTime: this.updateTime ?? null,
      delFlag: this.delFlag ?? null,
      showTime: this.showTime ?? null,
      delList: this.delList ?? null,
      senderName: this.senderName ?? null,
      check: this.check ?? null,
    };
  }

  /** Every column but the owner (the repository sets it); the client message id must be present. */
  toCompanion(): PartialRow {
    if (this.clientMsgId === undefined) throw new Error('client message id is required before a write');
    return {
      id: this.id ?? null,
      conversation_id: this.conversationId,
      sender_id: this.senderId ?? null,
      receiver_id: this.receiverId ?? null,
      group_id: this.groupId ?? null,
      client_msg_id: this.clientMsgId,
      server_msg_id: this.serverMsgId ?? null,
      sender_platform_id: this.senderPlatformId ?? null,
      conversation_type: this.conversationType ?? 0,
      content_type: this.contentType,
      content: this.content,
      ex: this.ex ?? null,
      seq: this.seq ?? null,
      status: this.status ?? null,
      revoke: this.revoke ?? null,
      quote: this.quote ?? null,
      send_time: this.sendTime,
      create_time: this.createTime ?? null,
      update_time: this.updateTime ?? null,
      del_flag: this.delFlag ?? null,
      show_time: this.showTime === true ? 1 : 0,
      sender_name: this.senderName ?? null,
      del_list: this.delList ?? null,
      check: this.check === true ? 1 : 0,
    };
  }

  /** Whether the signed-in user sent it; false while nobody is signed in. */
  get isSelf(): boolean {
    const me = RecordLookupRegistry.current.signedInUserId();
    return me !== undefined && me !== '' && jsonTextForm(this.senderId) === me;
  }

  /** What the bubble shows: a pending media message's local content, else the content. */
  get displayContent(): string {
    return this.localDisplayContent ?? this.content;
  }
}
