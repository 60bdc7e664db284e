import { isJsonObject, type JsonValue } from '../../../http/JsonValue';
import { countOrNull, integerOrNull, nullableString, textOrEmpty, textOrNull } from './tagValueRules';

/** A group's number as decimal text, exact beyond 2^53; "0" when absent, not numeric or not positive. */
function integerText(value: JsonValue | undefined): string {
  const parsed = integerOrNull(value);
  return parsed !== null && parsed > 0n ? parsed.toString() : '0';
}

/** One group chat inside a group-chat tag, as the tag pages send it. */
export class GroupBaseInTag {
  /** The group's number, decimal; "0" when absent. */
  id = '0';
  groupId: string | null = null;
  groupNumber = '';
  groupName = '';
  avatar: string | null = null;
  groupRemark: string | null = null;
  maxMemberCount: number | null = null;

  static fromJson(json: JsonValue | undefined): GroupBaseInTag {
    const base = new GroupBaseInTag();
    if (!isJsonObject(json)) return base;
    base.id = integerText(json.get('id'));
    base.groupId = nullableString(json.get('groupId'));
    base.groupNumber = textOrEmpty(json.get('groupNumber'));
    base.groupName = textOrEmpty(json.get('groupName'));
    base.avatar = textOrNull(json.get('avatar'));
    base.groupRemark = textOrNull(json.get('groupRemark'));
    base.maxMemberCount = countOrNull(json.get('maxMemberCount'));
    return base;
  }

  get displayName(): string {
    const remark = (this.groupRemark ?? '').trim();
    return remark !== '' ? remark : this.groupName;
  }

  /** How the rest of the client knows the group chat: its group id, else its number. */
  get chatGroupId(): string {
    const groupId = this.groupId ?? '';
    if (groupId !== '' && groupId !== 'null') return groupId;
    return this.id !== '0' ? this.id : this.groupNumber;
  }
}

/** One group chat as the tag pages and the conversation filters list it. */
export class GroupTagItem {
  constructor(
    readonly chatGroupId: string,
    /** The group's number, decimal; "0" when absent. */
    readonly id: string,
    readonly name: string,
    readonly avatar: string,
    readonly maxMemberCount: number | null,
  ) {}

  static fromGroupBaseInTag(base: GroupBaseInTag): GroupTagItem {
    return new GroupTagItem(base.chatGroupId, base.id, base.displayName, base.avatar ?? '', base.maxMemberCount);
  }
}

/** The group of a member map, when it has a chat group id or a positive number; else null. */
export function groupTagItemFromMember(value: JsonValue | undefined): GroupTagItem | null {
  if (!isJsonObject(value)) return null;
  const item = GroupTagItem.fromGroupBaseInTag(GroupBaseInTag.fromJson(value));
  return item.chatGroupId !== '' || item.id !== '0' ? item : null;
}

/** A relation row's group; every row gives an item, possibly an empty one that the pages leave out. */
export function groupTagItemFromRelationRow(row: JsonValue | undefined): GroupTagItem {
  return groupTagItemFromMember(row) ?? GroupTagItem.fromGroupBaseInTag(GroupBaseInTag.fromJson(row));
}
