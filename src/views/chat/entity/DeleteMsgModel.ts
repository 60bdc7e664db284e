import type { JsonValue } from '../../../http/JsonValue';
import { DeleteMsgContent } from '../../../im/event/DeleteMsgContent';
import { textOf, unwrapJsonObject } from './payloadReading';

/** A control message (content type 101): "pin", "revoke", or any other type for a delete on both sides. */
export class DeleteMsgModel {
  constructor(readonly type: string | undefined, readonly content: DeleteMsgContent) {}

  /** Accepts an object or JSON text of one; reading never fails. */
  static fromJson(value: JsonValue | undefined): DeleteMsgModel {
    const json = unwrapJsonObject(value);
    return new DeleteMsgModel(textOf(json.get('type')), DeleteMsgContent.fromDynamic(json.get('content')));
  }

  toJson(): Record<string, unknown> {
    return { type: this.type ?? null, content: this.content.toJson() };
  }
}
