import { firstOf, integerOrParsedText, type JsonMap } from '../../views/auth/entity/recordReading';

/** A counter: an integer, or a text that reads as one; 0 otherwise, never null. */
function lenientCount(value: unknown): number {
  return integerOrParsedText(value) ?? 0;
}

/** The three counters of unseen interactions on the user's posts: comments, mentions and likes. */
export class InteractionMsgCount {
  constructor(
    public comment = 0,
    public point = 0,
    public likes = 0,
  ) {}

  static fromJson(json: JsonMap): InteractionMsgCount {
    return new InteractionMsgCount(
      lenientCount(firstOf(json, ['commentCount', 'comment'])),
      lenientCount(firstOf(json, ['aiTeMeCount', 'point'])),
      lenientCount(firstOf(json, ['likeCount', 'likes'])),
    );
  }

  toJson(): { comment: number; point: number; likes: number } {
    return { comment: this.comment, point: this.point, likes: this.likes };
  }
}
