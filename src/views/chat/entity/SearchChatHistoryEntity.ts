import { isJsonObject, jsonInteger, type JsonValue } from '../../../http/JsonValue';
import { UnicodeTextSafety } from '../../../utils/UnicodeTextSafety';
import { ChatRecordMessage } from '../../message/ChatRecordMessage';

function text(value: JsonValue | undefined, key: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw new TypeError(`search hit field ${key} is not a text`);
}

/** One conversation of the server's chat-history search: how many messages matched and the newest of them. */
export class SearchChatHistoryEntity {
  constructor(
    readonly conversationId: string | undefined,
    readonly msgCount: number | undefined,
    readonly lastMsg: ChatRecordMessage | undefined,
    /** Replaced by the stored conversation's once the hit is read (none when it is not stored). */
    public avatar: string | undefined,
    public name: string | undefined,
  ) {}

  /** The stored conversation's avatar and name take the place of what the server sent. */
  takeConversation(conversation: { avatar?: string | null; name?: string | null } | undefined): void {
    this.avatar = conversation?.avatar ?? undefined;
    this.name = conversation?.name ?? undefined;
  }

  /** Hits are never sent back; the record writes nothing. */
  toJson(): Record<string, never> {
    return {};
  }

  /** Fails with a type error for a field of the wrong kind, so that the caller skips that hit alone. */
  static fromJson(json: JsonValue): SearchChatHistoryEntity {
    if (!isJsonObject(json)) throw new TypeError('search hit is not a map');
    const count = json.get('msgCount');
    const msgCount = count === undefined || count === null ? undefined : jsonInteger(count);
    if (count !== undefined && count !== null && msgCount === undefined) throw new TypeError('search hit field msgCount is not an integer');
    const last = json.get('lastMsg');
    if (last !== undefined && last !== null && !isJsonObject(last)) throw new TypeError('search hit field lastMsg is not a map');
    const name = text(json.get('name'), 'name');
    return new SearchChatHistoryEntity(
      text(json.get('conversationId'), 'conversationId'),
      msgCount === undefined ? undefined : Number(msgCount),
      isJsonObject(last) ? ChatRecordMessage.fromJson(last) : undefined,
      text(json.get('avatar'), 'avatar'),
      name === undefined ? undefined : UnicodeTextSafety.sanitizeUserVisibleText(name),
    );
  }
}
