import { isJsonObject, jsonInteger, type JsonValue } from '../../../http/JsonValue';

function text(value: JsonValue | undefined): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return undefined;
}

/** A non-negative integer field as decimal text: larger than 2^53 stays exact; anything else is "0". */
function integerText(value: JsonValue | undefined): string {
  const parsed = jsonInteger(value);
  return parsed !== undefined && parsed > 0n ? parsed.toString() : '0';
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
    base.groupId = text(json.get('groupId')) ?? null;
    base.groupNumber = text(json.get('groupNumber')) ?? '';
    base.groupName = text(json.get('groupName')) ?? '';
    base.avatar = text(json.get('avatar')) ?? null;
    base.groupRemark = text(json.get('groupRemark')) ?? null;
    const max = json.get('maxMemberCount');
    base.maxMemberCount = typeof max === 'number' && Number.isSafeInteger(max) ? max : null;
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

/** A relation row's group; every row gives an item, possibly an empty one that the pages leave out. */
export function groupTagItemFromRelationRow(row: JsonValue | undefined): GroupTagItem {
  return GroupTagItem.fromGroupBaseInTag(GroupBaseInTag.fromJson(row));
}
