import { keyReader, strictInteger, strictText, type JsonMap } from '../../views/auth/entity/recordReading';

/** The figures of one user's post home page; a value of the wrong kind fails the whole read. */
export class DynamicsUserHomeInfo {
  subCount: number | null = null;
  funsCount: number | null = null;
  likeCount: number | null = null;
  postCount: number | null = null;
  getLikesCount: number | null = null;
  getCollectCount: number | null = null;
  /** The server's own spelling. */
  backgroudImage: string | null = null;
  /** 1 when the signed-in user follows this user. */
  isSub: number | null = null;

  static fromJson(json: JsonMap): DynamicsUserHomeInfo {
    const read = keyReader(json);
    const info = new DynamicsUserHomeInfo();
    for (const key of ['subCount', 'funsCount', 'likeCount', 'postCount', 'getLikesCount', 'getCollectCount', 'isSub'] as const) info[key] = strictInteger(read(key), key);
    info.backgroudImage = strictText(read('backgroudImage'), 'backgroudImage');
    return info;
  }

  toJson(): Record<string, unknown> {
    return {
      subCount: this.subCount, funsCount: this.funsCount, likeCount: this.likeCount, postCount: this.postCount,
      getLikesCount: this.getLikesCount, getCollectCount: this.getCollectCount, backgroudImage: this.backgroudImage, isSub: this.isSub,
    };
  }
}
