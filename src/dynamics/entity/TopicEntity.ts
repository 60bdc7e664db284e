/*
 * Reads topics from decoded maps and writes them back under thirteen fixed keys. The single read
 * throws when a checked field has the wrong kind, and the list read relies on that throw to drop
 * just the bad entry.
 */
import { keyReader, strictInteger, strictText, type JsonMap } from '../../views/auth/entity/recordReading';
import { strictBoolean, strictId } from './postReading';

/** A topic of either kind, or a circle sort or circle of the circle lists. */
export class TopicEntity {
  /**
   * A bigint, so an id above 2^53 keeps all its digits; toJson passes it on as a bigint, which
   * plain JSON.stringify refuses.
   */
  id: bigint | null = null;
  name: string | null = null;
  description: unknown = null;
  parentId: unknown = null;
  browses: number | null = null;
  img: unknown = null;
  createTime: string | null = null;
  updateTime: string | null = null;
  postCount: number | null = null;
  image = '';
  icon = '';
  subscribes: number | null = null;
  isSubscribe: boolean | null = null;

  /** Each listed topic that reads; one that does not is left out. */
  static listFromJson(data: unknown): TopicEntity[] {
    // Anything but an array, null included, gives an empty list; strictList would throw here.
    if (!Array.isArray(data)) return [];
    // A one-element array keeps an entry and an empty one removes it, so the rest stay in order.
    return data.flatMap((entry) => {
      try {
        return [TopicEntity.fromJson(entry as JsonMap)];
      } catch {
        return [];
      }
    });
  }

  static fromJson(json: JsonMap): TopicEntity {
    const read = keyReader(json);
    const text = (key: string) => strictText(read(key), key);
    const int = (key: string) => strictInteger(read(key), key);
    const topic = new TopicEntity();
    topic.id = strictId(read('id'), 'id');
    topic.name = text('name');
    // Copied without a type check, as are parentId and img.
    topic.description = read('description');
    topic.parentId = read('parentId');
    topic.browses = int('browses');
    topic.img = read('img');
    topic.createTime = text('createTime');
    topic.updateTime = text('updateTime');
    topic.postCount = int('postCount');
    // Null becomes an empty text, but a value of another kind still throws.
    topic.image = text('image') ?? '';
    topic.icon = text('icon') ?? '';
    topic.subscribes = int('subscribes');
    topic.isSubscribe = strictBoolean(read('isSubscribe'), 'isSubscribe');
    return topic;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      parentId: this.parentId,
      browses: this.browses,
      img: this.img,
      createTime: this.createTime,
      updateTime: this.updateTime,
      postCount: this.postCount,
      image: this.image,
      icon: this.icon,
      subscribes: this.subscribes,
      isSubscribe: this.isSubscribe,
    };
  }
}
