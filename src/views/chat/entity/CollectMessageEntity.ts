/*
 * Flattens a collection record, which may hold several content entries, into the single item a
 * list can show. `fromPrimeVo` copies the record's own fields, picks one entry to represent it,
 * and gathers all pictures when there are at least two. The item's id depends on the type chosen,
 * so it is set last.
 */
import { v4 as uuidv4 } from 'uuid';
import type { KorelGroupPrimeContentVo } from '../../my/collect/KorelGroupPrimeContentVo';

const PICTURE = 1;
const VIDEO = 6;

/** One item of the collections page, built from the server's collection record. */
export class CollectMessageEntity {
  id?: number;
  userId?: string;
  fingerprint = '';
  content?: string;
  createTime?: string;
  fromUid?: string;
  fromName?: string;
  fromAvatar?: string;
  type?: number;
  /** The key of the item's card on screen, which anchors its long-press menu; fresh per item. */
  readonly cardKey = uuidv4();
  tagId?: number;
  tagName?: string;
  primeRecordId?: number;
  /** Every picture's content when the item is a picture set saved as one record. */
  imageContents?: string[];

  static fromPrimeVo(record: KorelGroupPrimeContentVo, userId: string | undefined): CollectMessageEntity {
    const item = new CollectMessageEntity();
    const base = record.primeId ?? record.id;
    item.primeRecordId = base;
    item.tagId = record.tagId;
    item.tagName = record.tagName;
    item.userId = userId;
    item.createTime = record.creatTime;
    // Without entries there is nothing to show: content and type stay undefined, and only the
    // record's fields and id are filled.
    if (record.contentList.length === 0) {
      item.id = base;
      return item;
    }
    // Sorting works in place, so a copy is sorted to leave the record's own list in its order.
    const sorted = [...record.contentList].sort((a, b) => a.sort - b.sort);
    const pictures = sorted.filter((entry) => entry.contentType === PICTURE && entry.content.trim() !== '');
    // Two or more non-blank pictures win over other entries. With a text at sort 0 and pictures at
    // 1 and 2, the picture at 1 is shown; with just one picture, the text is.
    const shown = pictures.length >= 2 ? pictures[0]! : sorted[0]!;
    item.content = shown.content;
    item.fromName = shown.fromName;
    item.fromUid = shown.fromId ?? '';
    item.fromAvatar = shown.fromAvatar;
    if (pictures.length >= 2) {
      item.imageContents = pictures.map((entry) => entry.content);
      item.type = PICTURE;
    } else {
      item.type = shown.contentType;
    }
    // With `primeId` 7 and `id` 3, a picture or video gets id 3 and a text gets 7, while
    // `primeRecordId` is 7 for both.
    item.id = item.type === PICTURE || item.type === VIDEO ? record.id : base;
    return item;
  }

  toJson(): Record<string, string | number | null> {
    return {
      id: this.id ?? null,
      userId: this.userId ?? null,
      content: this.content ?? null,
      fingerprint: this.fingerprint,
      fromUid: this.fromUid ?? null,
      createTime: this.createTime ?? null,
      type: this.type ?? null,
      fromName: this.fromName ?? null,
      fromAvatar: this.fromAvatar ?? null,
      tagId: this.tagId ?? null,
      tagName: this.tagName ?? null,
      primeRecordId: this.primeRecordId ?? null,
    };
  }
}
