/*
 * Binds the same tag pages to the group-chat tag requests of `ApiGroup`. The list parses its own
 * page format, while members, add and remove read relation rows through `groupRows`. A group
 * carries two identities here: `chatGroupId` decides whether a row is usable and whether a tap
 * belongs to it, and the numeric `id` is what selection works with.
 */
import type { BaseResponse } from '../../../http/BaseResponse';
import type { JsonValue } from '../../../http/JsonValue';
import { S } from '../../../generated/intl/S';
import { ApiGroup } from '../../chat/group/ApiGroup';
import { GroupChatTagEditItem, GroupChatTagItem } from './groupChatTagItems';
import { parseGroupBaseTagPageData } from './groupBaseTagPageUtil';
import { groupTagItemFromRelationRow, type GroupTagItem } from './GroupTagItem';
import type { TagEditKind } from './TagEditController';
import type { TagListKind } from './TagListController';
import type { TagMembersKind } from './TagMembersController';
import type { TagPickKind } from './TagPickController';
import { tagPageRowsOf } from './tagPageHelpers';
import { TAG_PAGE_SIZE } from './TagPagedLoader';
import { isGroupChatTagNameWithinLimit } from './tagNameRules';

const nameRule = {
  isWithinLimit: isGroupChatTagNameWithinLimit,
  limitText: () => S.current.contact_group_chat_tag_name_limit_12,
};

/**
 * The row mapper gives an item for every row, so the filter is what removes the empty ones. A row
 * with id 42 and no group id gets chatGroupId "42" and stays; a row that is not an object ends
 * with a blank one and goes.
 */
function groupRows(response: BaseResponse): { items: GroupTagItem[]; total: number } {
  const page = tagPageRowsOf(response);
  return { items: page.rows.map(groupTagItemFromRelationRow).filter((item) => item.chatGroupId !== ''), total: page.total };
}

/** The group-chat tag list reads its pages as `GroupBaseTagPageData`; no page is no rows and total 0. */
export const groupChatTagListKind: TagListKind<GroupChatTagItem> = {
  ...nameRule,
  async fetchPage(pageNum) {
    const response = await ApiGroup.groupTagList({ pageSize: TAG_PAGE_SIZE, pageNum });
    // A response without success is not parsed, so its data never reaches the rows.
    const page = response.isSuccess ? parseGroupBaseTagPageData(response.data as JsonValue | undefined) : undefined;
    // A tag with a name but no id is still listed; it needs both blank to be left out.
    const items = (page?.rows ?? []).map(GroupChatTagItem.fromRow).filter((item) => item.id !== '' || item.name !== '');
    return { items, total: page?.total ?? 0 };
  },
  create: (name) => ApiGroup.groupTagAdd(name),
};

export const groupChatTagEditKind: TagEditKind<GroupChatTagEditItem> = {
  ...nameRule,
  itemsOf: (argument) => (Array.isArray(argument) ? argument.map(GroupChatTagEditItem.fromArgument) : []),
  withName: (item, name) => item.withName(name),
  // No group-chat tag is locked, so the editor, which asks for the locked text after a true answer
  // here, never shows it.
  isLocked: () => false,
  lockedText: () => '',
  modify: (id, name) => ApiGroup.groupTagModify(id, name),
  remove: (ids) => ApiGroup.groupTagRemove(ids),
};

/** A tag's group chats; the trimmed search text also goes to the server. */
export const groupChatTagMembersKind: TagMembersKind<GroupTagItem> = {
  fetchPage: async (tagId, pageNum, search) => groupRows(await ApiGroup.groupTagRelationPage(tagId, { groupName: search, pageSize: TAG_PAGE_SIZE, pageNum })),
};

/** Group chats are selected by their number, and a tap counts only when the cell reports the row's own group. */
const byGroupNumber = {
  keyOf: (item: GroupTagItem) => item.id,
  // For a row with id "42" and chatGroupId "g7", the key is "42" but the cell must report "g7".
  tapMatches: (item: GroupTagItem, reported: string) => reported === item.chatGroupId,
};

export const addGroupsToTagKind: TagPickKind<GroupTagItem> = {
  ...byGroupNumber,
  fetchPage: async (tagId, pageNum, search) => groupRows(await ApiGroup.groupTagRelationPageInfo(tagId, search, pageNum)),
  submit: (tagId, ids) => ApiGroup.groupTagRelationAdd(tagId, ids),
};

export const removeGroupsFromTagKind: TagPickKind<GroupTagItem> = {
  ...byGroupNumber,
  // The search text is not taken as a parameter here, so it does not narrow what the server
  // returns; the add page does send it.
  fetchPage: async (tagId, pageNum) => groupRows(await ApiGroup.groupTagRelationPage(tagId, { pageSize: TAG_PAGE_SIZE, pageNum })),
  submit: (tagId, ids) => ApiGroup.groupTagRelationRemove(tagId, ids),
};
