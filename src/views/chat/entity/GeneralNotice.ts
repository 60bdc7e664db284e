import { objectOf, readBoolOnly, readTextNullSpelled, readTextOnly } from './payloadReading';

/** A group setting notice: which setting changed and its new value ("1" on, "0" off). */
export class GeneralNotice {
  type?: string;
  conversationId?: string;
  message?: string;
  isShow?: boolean;
  value = 'null';

  static fromJson(value: unknown): GeneralNotice {
    const json = objectOf(value, 'group setting notice');
    const notice = new GeneralNotice();
    notice.type = readTextOnly(json, 'type');
    notice.conversationId = readTextOnly(json, 'conversationId');
    notice.message = readTextOnly(json, 'message');
    notice.isShow = readBoolOnly(json, 'isShow');
    notice.value = readTextNullSpelled(json, 'value');
    return notice;
  }

  toJson(): Record<string, string | boolean | null> {
    return { type: this.type ?? null, conversationId: this.conversationId ?? null, message: this.message ?? null, isShow: this.isShow ?? null, value: this.value };
  }
}
