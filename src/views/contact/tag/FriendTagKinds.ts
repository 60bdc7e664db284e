/*
 * Binds the shared tag pages to the friend-tag requests of `ApiContact`, with one object for each
 * job: list, editor, members, add and remove. Each object turns page numbers, names or ids into
 * requests, and the fetching ones turn the answer into typed rows with a total. No state is kept
 * here; the controllers hold the rows and the selection. Members, add and remove share
 * `friendRows`, so all three leave out the same rows.
 */
import { S } from '../../../generated/intl/S';
import { ApiContact } from '../ApiContact';
import { GroupEditItem, GroupFriendItem, GroupItem } from './friendTagItems';
import type { TagEditKind } from './TagEditController';
import type { TagListKind } from './TagListController';
import type { TagMembersKind } from './TagMembersController';
import type { TagPickKind } from './TagPickController';
import { tagPageRowsOf } from './tagPageHelpers';
import { TAG_PAGE_SIZE } from './TagPagedLoader';
import { isFriendTagNameWithinLimit } from './tagNameRules';
import type { BaseResponse } from '../../../http/BaseResponse';

const nameRule = {
  isWithinLimit: isFriendTagNameWithinLimit,
  limitText: () => S.current.contact_friend_tag_name_limit_12,
};

/**
 * Rows with a blank id are dropped but the total is passed on as it came, so the two can differ:
 * 20 rows with one blank id give 19 items and an unchanged total.
 */
function friendRows(response: BaseResponse): { items: GroupFriendItem[]; total: number } {
  const page = tagPageRowsOf(response);
  return { items: page.rows.map(GroupFriendItem.fromJson).filter((item) => item.id !== ''), total: page.total };
}

/** The friend tag list: rows of `data.rows` or of a bare list; a row needs an id or a name. */
export const friendTagListKind: TagListKind<GroupItem> = {
  ...nameRule,
  async fetchPage(pageNum) {
    const page = tagPageRowsOf(await ApiContact.friendTagList({ pageSize: TAG_PAGE_SIZE, pageNum }), { dataMayBeList: true });
    return { items: page.rows.map(GroupItem.fromJson).filter((item) => item.id !== '' || item.name !== ''), total: page.total };
  },
  create: (name) => ApiContact.friendTagAdd(name),
};

export const friendTagEditKind: TagEditKind<GroupEditItem> = {
  ...nameRule,
  // An argument that is not an array, such as a missing one, opens the editor with no rows.
  itemsOf: (argument) => (Array.isArray(argument) ? argument.map(GroupEditItem.fromArgument) : []),
  withName: (item, name) => item.withName(name),
  isLocked: (item) => item.isDefault,
  lockedText: () => S.current.contact_default_friend_tag_cannot_modify,
  modify: (id, name) => ApiContact.friendTagModify(id, name),
  // `ids` arrives as one comma-joined text, such as "3,8" for two selected tags.
  remove: (ids) => ApiContact.friendTagRemove(ids),
};

/** The members of a friend tag; the search stays on the client. */
export const friendTagMembersKind: TagMembersKind<GroupFriendItem> = {
  fetchPage: async (tagId, pageNum) => friendRows(await ApiContact.friendTagRelationPage(tagId, { pageSize: TAG_PAGE_SIZE, pageNum })),
};

const byFriendId = {
  keyOf: (item: GroupFriendItem) => item.id,
  // Every reported tap counts; the group-chat kinds compare the reported id first.
  tapMatches: () => true,
};

export const addFriendsToTagKind: TagPickKind<GroupFriendItem> = {
  ...byFriendId,
  fetchPage: async (tagId, pageNum) => friendRows(await ApiContact.friendTagRelationPageInfo(tagId, pageNum)),
  submit: (tagId, ids) => ApiContact.friendTagRelationAdd(tagId, ids),
};

export const removeFriendsFromTagKind: TagPickKind<GroupFriendItem> = {
  ...byFriendId,
  fetchPage: async (tagId, pageNum) => friendRows(await ApiContact.friendTagRelationPage(tagId, { pageSize: TAG_PAGE_SIZE, pageNum })),
  submit: (tagId, ids) => ApiContact.friendTagRelationRemove(tagId, ids),
};
