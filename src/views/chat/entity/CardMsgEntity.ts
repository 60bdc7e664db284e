/*
 * Reads a contact card's three texts from a JSON object and writes them back, with null standing
 * for an unset field so that every key is present.
 */
import { objectOf, readTextOnly } from './payloadReading';

/** A contact card (content type 7). */
export class CardMsgEntity {
  userId?: string;
  nickName?: string;
  avatar?: string;

  static fromJson(value: unknown): CardMsgEntity {
    const json = objectOf(value, 'contact card');
    const card = new CardMsgEntity();
    card.userId = readTextOnly(json, 'userId');
    card.nickName = readTextOnly(json, 'nickName');
    card.avatar = readTextOnly(json, 'avatar');
    return card;
  }

  toJson(): Record<string, string | null> {
    return { userId: this.userId ?? null, nickName: this.nickName ?? null, avatar: this.avatar ?? null };
  }
}
