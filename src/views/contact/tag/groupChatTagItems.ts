import type { GroupBaseTagRow } from './groupBaseTagPageUtil';
import { fieldOf, textOrEmpty } from './tagValueRules';

/** One group-chat tag of the tag list. */
export class GroupChatTagItem {
  constructor(
    /** Decimal; "0" for a row that has only a name. */
    readonly id: string,
    readonly name: string,
    readonly memberCount: number,
    readonly previewNames: readonly string[],
  ) {}

  static fromRow(row: GroupBaseTagRow): GroupChatTagItem {
    return new GroupChatTagItem(row.id, row.name, row.count, row.previewNames);
  }

  toEditArgument(): { id: string; name: string; memberCount: number } {
    return { id: this.id, name: this.name, memberCount: this.memberCount };
  }
}

/** One group-chat tag of the editor, read from the list's argument. */
export class GroupChatTagEditItem {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly memberCount: number,
  ) {}

  withName(name: string): GroupChatTagEditItem {
    return new GroupChatTagEditItem(this.id, name, this.memberCount);
  }

  static fromArgument(value: unknown): GroupChatTagEditItem {
    const name = fieldOf(value, 'name');
    const count = fieldOf(value, 'memberCount');
    return new GroupChatTagEditItem(textOrEmpty(fieldOf(value, 'id')), typeof name === 'string' ? name : '', typeof count === 'number' && Number.isSafeInteger(count) ? count : 0);
  }
}
