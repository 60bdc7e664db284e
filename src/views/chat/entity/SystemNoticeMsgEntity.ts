/*
 * Reads a system notice leniently from decoded JSON and answers whether it announces a red packet
 * grab. Input that is not a map gives an empty notice, and each key is converted or dropped on its
 * own, so one badly typed value does not cost the rest. The grab check looks at bizType first and
 * then at a JSON object parsed out of the content, which is decoded again on each access.
 */
import { BoundedJsonDecoder } from '../../../http/BoundedJsonDecoder';
import { jsonTextForm, type JsonObject, type JsonValue } from '../../../http/JsonValue';
import { FormatException } from '../../../utils/FormatException';
import { intLenient, readText, readTextOnly } from './payloadReading';

const RED_PACKET_GRAB = 'redPacketGrab';

/**
 * Copies the entries under string keys, so adding or removing entries in the copy leaves the
 * source map alone. Anything but a Map, a list included, gives an empty one.
 */
function textKeyed(value: JsonValue | undefined): JsonObject {
  return value instanceof Map ? new Map([...value].map(([key, item]) => [String(key), item])) : new Map();
}

/** A system notice (content type 15); reading never fails. */
export class SystemNoticeMsgEntity {
  id?: number;
  jumpType?: string;
  jumpValue?: string;
  title?: string;
  introduce?: string;
  /** Milliseconds. */
  time?: number;
  /** HTML, or the text of an object for structured notices. */
  content?: string;
  bizType?: string;
  extra: JsonObject = new Map();
  url?: string;
  createTime?: string;

  static fromJson(value: unknown): SystemNoticeMsgEntity {
    const notice = new SystemNoticeMsgEntity();
    if (!(value instanceof Map)) return notice;
    const json = value as JsonObject;
    notice.id = intLenient(json.get('id'));
    // A number here reads as none, whereas the title below would turn 3 into "3".
    notice.jumpType = textOnlyOrNone(json, 'jumpType');
    notice.jumpValue = textOnlyOrNone(json, 'jumpValue');
    notice.title = readText(json, 'title');
    notice.introduce = readText(json, 'introduce');
    notice.time = intLenient(json.get('time'));
    notice.content = readText(json, 'content');
    notice.bizType = readText(json, 'bizType');
    notice.extra = textKeyed(json.get('extra'));
    notice.url = readText(json, 'url');
    notice.createTime = readText(json, 'createTime');
    return notice;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      jumpType: this.jumpType ?? null,
      jumpValue: this.jumpValue ?? null,
      title: this.title ?? null,
      introduce: this.introduce ?? null,
      time: this.time ?? null,
      content: this.content ?? null,
      bizType: this.bizType ?? null,
      extra: this.extra,
      url: this.url ?? null,
      createTime: this.createTime ?? null,
    };
  }

  /** The content as an object when it is one; JSON that does not decode within the budget is none. */
  get structuredContent(): JsonObject | undefined {
    const text = (this.content ?? '').trim();
    // HTML and plain text stop here without a decoding attempt.
    if (text === '' || !text.startsWith('{')) return undefined;
    try {
      const decoded = BoundedJsonDecoder.decode(text);
      return decoded instanceof Map ? textKeyed(decoded) : undefined;
    } catch (error) {
      // Only a format failure means the content is not structured; other errors still reach the
      // caller.
      if (error instanceof FormatException) return undefined;
      throw error;
    }
  }

  get isRedPacketGrabNotice(): boolean {
    // A match on bizType spares decoding the content.
    if (this.bizType === RED_PACKET_GRAB) return true;
    const noticeType = this.structuredContent?.get('noticeType');
    return noticeType !== undefined && noticeType !== null && jsonTextForm(noticeType) === RED_PACKET_GRAB;
  }
}

/** The notice never fails to read, so a wrong type in a kept key reads as none. */
function textOnlyOrNone(json: JsonObject, key: string): string | undefined {
  try {
    return readTextOnly(json, key);
  } catch {
    return undefined;
  }
}
