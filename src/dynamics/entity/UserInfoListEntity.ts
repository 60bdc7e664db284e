/*
 * Reads one page of users from a decoded map and writes it back. A wrong figure or a non-list
 * value fails the page, whereas an unreadable user is skipped and logged by readEach, so the list
 * can be shorter than the count says.
 */
import { keyReader, type JsonMap } from '../../views/auth/entity/recordReading';
import { readEach, strictList } from './postReading';
import { strictNumber, UserInfoListDetailEntity } from './UserInfoListDetailEntity';

/** One page of a follow or fan list; a user that cannot be read is left out of the page. */
export class UserInfoListEntity {
  count: number | null = null;
  pageNo: number | null = null;
  pageSize: number | null = null;
  extend: unknown = null;
  lists: UserInfoListDetailEntity[] | null = null;

  static fromJson(json: JsonMap): UserInfoListEntity {
    const read = keyReader(json);
    const page = new UserInfoListEntity();
    // Accepts a fraction too, unlike the integer count of DynamicsListEntity.
    page.count = strictNumber(read('count'), 'count');
    page.pageNo = strictNumber(read('pageNo'), 'pageNo');
    page.pageSize = strictNumber(read('pageSize'), 'pageSize');
    page.extend = read('extend');
    const users = strictList(read('lists'), 'lists');
    // Null means no list was given; an empty array means the page has no readable users.
    page.lists = users === null ? null : readEach(users, (user) => UserInfoListDetailEntity.fromJson(user), 'users');
    return page;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { count: this.count, pageNo: this.pageNo, pageSize: this.pageSize, extend: this.extend };
    if (this.lists !== null) json.lists = this.lists.map((user) => user.toJson());
    return json;
  }
}
