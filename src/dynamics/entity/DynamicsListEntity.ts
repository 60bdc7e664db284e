/*
 * Turns a decoded page of posts into an object and back. The paging figures are checked strictly,
 * so one of the wrong type makes the whole read throw, while the posts pass one by one through
 * readEach, which drops and logs those that fail.
 */
import { firstOf, keyReader, strictInteger, type JsonMap } from '../../views/auth/entity/recordReading';
import { DynamicsDetailEntity } from './DynamicsDetailEntity';
import { readEach, strictList } from './postReading';
import { JsonReal } from '../../http/JsonValue';

/**
 * A bigint beyond 2^53 is rounded by Number(), which strictId avoids for ids; undefined throws,
 * because only null counts as absent.
 */
function strictNumber(value: unknown, key: string): number | null {
  if (value === null) return null;
  if (typeof value === 'number' || value instanceof JsonReal) return Number(value);
  if (typeof value === 'bigint') return Number(value);
  throw new TypeError(`"${key}" must be a number or null`);
}

/** One page of posts; a post that cannot be read is left out of the page. */
export class DynamicsListEntity {
  count: number | null = null;
  pageNo: number | null = null;
  pageSize: number | null = null;
  extend: unknown = null;
  lists: DynamicsDetailEntity[] | null = null;

  static fromJson(json: JsonMap): DynamicsListEntity {
    const read = keyReader(json);
    const page = new DynamicsListEntity();
    page.count = strictInteger(firstOf(json, ['count', 'total']), 'count');
    page.pageNo = strictNumber(read('pageNo'), 'pageNo');
    page.pageSize = strictNumber(read('pageSize'), 'pageSize');
    page.extend = read('extend');
    const posts = strictList(firstOf(json, ['lists', 'rows']), 'lists');
    // Null stays null, so a page without a list remains distinct from a page with an empty one.
    page.lists = posts === null ? null : readEach(posts, (post) => DynamicsDetailEntity.fromJson(post), 'posts');
    return page;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { count: this.count, pageNo: this.pageNo, pageSize: this.pageSize, extend: this.extend };
    // A null list leaves its key out, whereas null figures are written as null.
    if (this.lists !== null) json.lists = this.lists.map((post) => post.toJson());
    return json;
  }
}
