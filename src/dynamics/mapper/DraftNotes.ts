import type { SqlRow, SqlValue } from '../../platform/SqlDatabase';

/** The columns of a stored draft, in the table's order after the row id. */
export const DRAFT_COLUMNS = [
  'title', 'content', 'type', 'filesPath', 'coverPath', 'authority', 'address', 'createTime', 'articleType', 'categoryName', 'categoryId',
  'longitude', 'latitude', 'selectName', 'selectUserId', 'selectGroupId', 'selectGroupName', 'selectGoodsId', 'selectGoodsName', 'selectGoodsImg',
] as const;

const text = (value: SqlValue | undefined): string => (typeof value === 'string' ? value : '');
const integer = (value: SqlValue | undefined): number => (typeof value === 'number' && Number.isSafeInteger(value) ? value : 0);
const real = (value: SqlValue | undefined): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** A saved state of the publish screen: one row of `draft_notes`. */
export class DraftNotes {
  id: number | null = null;
  title = '';
  content = '';
  /** 1 pictures, 2 video. */
  type = 1;
  /** Pictures joined by ","; for a video the video itself. */
  filesPath = '';
  coverPath = '';
  authority = 1;
  address = '';
  createTime = 0;
  /** 1 note, 2 circle post. */
  articleType = 1;
  /** A note's category, or a circle post's circle. */
  categoryName = '';
  categoryId = '';
  longitude = 0;
  latitude = 0;
  selectName = '';
  selectUserId = '';
  selectGroupId = '';
  selectGroupName = '';
  selectGoodsId = '';
  selectGoodsName = '';
  selectGoodsImg = '';
  /** The edited post's id; null for a new post. */
  postId: string | null = null;

  constructor(fields: Partial<DraftNotes> = {}) {
    Object.assign(this, fields);
  }

  /** The twenty stored values in column order, without the row id. */
  toMap(): Record<(typeof DRAFT_COLUMNS)[number], string | number> {
    return {
      title: this.title, content: this.content, type: Math.trunc(this.type), filesPath: this.filesPath, coverPath: this.coverPath,
      authority: Math.trunc(this.authority), address: this.address, createTime: Math.trunc(this.createTime), articleType: Math.trunc(this.articleType),
      categoryName: this.categoryName, categoryId: this.categoryId, longitude: this.longitude, latitude: this.latitude,
      selectName: this.selectName, selectUserId: this.selectUserId, selectGroupId: this.selectGroupId, selectGroupName: this.selectGroupName,
      selectGoodsId: this.selectGoodsId, selectGoodsName: this.selectGoodsName, selectGoodsImg: this.selectGoodsImg,
    };
  }

  /** The pictures of a picture draft, in order. */
  get pictures(): string[] {
    return this.type === 1 && this.filesPath !== '' ? this.filesPath.split(',') : [];
  }

  static fromRow(row: SqlRow): DraftNotes {
    return new DraftNotes({
      id: integer(row.id), title: text(row.title), content: text(row.content), type: integer(row.type) || 1, filesPath: text(row.filesPath),
      coverPath: text(row.coverPath), authority: integer(row.authority) || 1, address: text(row.address), createTime: integer(row.createTime),
      articleType: integer(row.articleType) || 1, categoryName: text(row.categoryName), categoryId: text(row.categoryId),
      longitude: real(row.longitude), latitude: real(row.latitude), selectName: text(row.selectName), selectUserId: text(row.selectUserId),
      selectGroupId: text(row.selectGroupId), selectGroupName: text(row.selectGroupName), selectGoodsId: text(row.selectGoodsId),
      selectGoodsName: text(row.selectGoodsName), selectGoodsImg: text(row.selectGoodsImg), postId: typeof row.postId === 'string' ? row.postId : null,
    });
  }
}
