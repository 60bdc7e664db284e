import type { BaseResponse } from '../../../http/BaseResponse';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../http/JsonValue';
import { Utils } from '../../../utils/Utils';
import { GroupMemberModel } from '../../contact/entity/groupModel/GroupMemberModel';

/** Pages of this size are read until the answer's total; the server allows no more. */
export const GROUP_MEMBER_PAGE_SIZE = 500;
/** Beyond any group's capacity; a server whose total never ends stops here. */
const MAX_MEMBER_PAGES = 40;

export type GroupMemberPageSource = (groupId: string, pageNum: number, pageSize: number) => Promise<BaseResponse>;

/** The server's pages; the group client loads with the first of them. */
export const apiGroupMemberPages: GroupMemberPageSource = async (groupId, pageNum, pageSize) =>
  (await import('./ApiGroup')).ApiGroup.queryGroupMemberList(groupId, { pageNum, pageSize });

/** Every member of a group, each with its JSON row, in the server's order. */
export interface GroupMemberRows {
  members: GroupMemberModel[];
  rows: JsonObject[];
}

/**
 * Reads a group's whole member list, page by page up to the answer's total. A refused page
 * or a malformed one fails the read as a whole (undefined, or the row's type error), so no
 * caller ever holds a list cut short.
 */
export async function readGroupMemberPages(groupId: string, source: GroupMemberPageSource = apiGroupMemberPages): Promise<GroupMemberRows | undefined> {
  await Utils.prepareFirstLetter();
  const members: GroupMemberModel[] = [];
  const rows: JsonObject[] = [];
  for (let pageNum = 1; pageNum <= MAX_MEMBER_PAGES; pageNum++) {
    const response = await source(groupId, pageNum, GROUP_MEMBER_PAGE_SIZE);
    if (!response.isSuccess) return undefined;
    const data = response.data as JsonValue;
    const page = isJsonObject(data) ? data.get('rows') : undefined;
    if (!Array.isArray(page)) throw new TypeError('group member rows are not a list');
    for (const row of page) {
      if (!isJsonObject(row)) throw new TypeError('group member row is not an object');
      members.push(GroupMemberModel.fromJson(row));
      rows.push(row);
    }
    const total = isJsonObject(data) ? data.get('total') : undefined;
    const expected = typeof total === 'number' ? total : typeof total === 'bigint' ? Number(total) : undefined;
    if (page.length < GROUP_MEMBER_PAGE_SIZE || expected === undefined || members.length >= expected) break;
  }
  return { members, rows };
}
