import { jsonTextForm } from '../../../http/JsonValue';
import { objectOf, readListOnly, readNumberOnly, readTextOnly } from './payloadReading';

const MENTION_WORD = /(^|\s)(@\S+)/g;

/** A group text with mentions (content type 10); `content` is also the preview. */
export class AtMsgEntity {
  content?: string;
  /** Null when everyone is mentioned. */
  userIds: string[] | null = [];
  /** 1 when everyone is mentioned. */
  isAll?: number;
  mentionTexts?: string[];

  static fromJson(value: unknown): AtMsgEntity {
    const json = objectOf(value, 'mention');
    const entity = new AtMsgEntity();
    entity.content = readTextOnly(json, 'content');
    const ids = json.get('userIds');
    entity.userIds = Array.isArray(ids) ? ids.map((id) => jsonTextForm(id)) : [];
    entity.isAll = readNumberOnly(json, 'isAll');
    entity.mentionTexts = readListOnly(json, 'mentionTexts')?.map((text) => jsonTextForm(text));
    return entity;
  }

  toJson(): Record<string, unknown> {
    return { content: this.content ?? null, userIds: this.userIds, isAll: this.isAll ?? null, mentionTexts: this.mentionTexts ?? null };
  }

  /** The texts the renderer highlights: the listed mention texts, else the at-sign words of the content. */
  get displayMentionTexts(): string[] {
    const listed = distinct((this.mentionTexts ?? []).map((text) => text.trim()).filter((text) => text.startsWith('@') && text.length >= 2));
    if (listed.length > 0) return listed;
    return distinct([...(this.content ?? '').matchAll(MENTION_WORD)].map((match) => match[2] ?? '').filter((text) => text !== ''));
  }
}

function distinct(texts: string[]): string[] {
  return [...new Set(texts)];
}
