import type { JsonValue } from '../../../http/JsonValue';
import { Utils } from '../../../utils/Utils';
import { friendTagTypeFromJson, memberPreviewNamesFromTagPageRow } from './friendTagPageUtil';
import { countOrZero, fieldOf, integerOfText, textOrEmpty, textOrNull } from './tagValueRules';

function nameOf(row: unknown): string {
  return textOrNull(fieldOf(row, 'name')) ?? textOrNull(fieldOf(row, 'tagName')) ?? '';
}

function countOf(row: unknown): number {
  const count = fieldOf(row, 'count');
  return countOrZero(count !== undefined && count !== null ? count : fieldOf(row, 'friendCount'));
}

/** One friend tag of the tag list. */
export class GroupItem {
  constructor(
    readonly id: string,
    readonly name: string,
    /** 1 the default tag. */
    readonly type: number,
    readonly memberCount: number,
    readonly previewNames: readonly string[],
  ) {}

  static fromJson(row: JsonValue): GroupItem {
    let previewNames = memberPreviewNamesFromTagPageRow(row);
    if (previewNames.length === 0) {
      previewNames = textOrEmpty(fieldOf(row, 'friendNicknames'))
        .split(',')
        .map((name) => name.trim())
        .filter((name) => name !== '');
    }
    return new GroupItem(textOrEmpty(fieldOf(row, 'id')), nameOf(row), friendTagTypeFromJson(fieldOf(row, 'type')), countOf(row), previewNames);
  }

  /** What the editor receives for this tag. */
  toEditArgument(): { id: string; name: string; type: number; memberCount: number } {
    return { id: this.id, name: this.name, type: this.type, memberCount: this.memberCount };
  }
}

/** One friend tag of the editor, read from the list's argument. */
export class GroupEditItem {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly type: number,
    readonly memberCount: number,
  ) {}

  get isDefault(): boolean {
    return this.type === 1;
  }

  withName(name: string): GroupEditItem {
    return new GroupEditItem(this.id, name, this.type, this.memberCount);
  }

  /** The list page passes a text name and an integer count; anything else reads as empty and 0. */
  static fromArgument(value: unknown): GroupEditItem {
    const name = fieldOf(value, 'name');
    const count = fieldOf(value, 'memberCount');
    return new GroupEditItem(textOrEmpty(fieldOf(value, 'id')), typeof name === 'string' ? name : '', friendTagTypeFromJson(fieldOf(value, 'type')), typeof count === 'number' && Number.isSafeInteger(count) ? count : 0);
  }
}

/** One tag of a friend's tag choice. */
export class FriendTagItem {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly count: number,
    /** Null when the row's type is absent or not numeric: such a tag is an ordinary one. */
    readonly type: number | null,
  ) {}

  static fromJson(row: JsonValue): FriendTagItem {
    const type = integerOfText(textOrNull(fieldOf(row, 'type')) ?? '');
    return new FriendTagItem(textOrEmpty(fieldOf(row, 'id')), nameOf(row), countOf(row), type !== null && Number.isSafeInteger(Number(type)) ? Number(type) : null);
  }
}

/** One friend of a friend tag's member, add and remove pages. */
export class GroupFriendItem {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly avatar: string,
    /** The alphabet index letter the row is filed under. */
    readonly letter: string,
  ) {}

  /** The remark when the row has one (an empty remark stays empty), else the nickname. */
  static fromJson(row: JsonValue): GroupFriendItem {
    const remark = textOrNull(fieldOf(row, 'remark'));
    const name = remark ?? textOrNull(fieldOf(row, 'nickname')) ?? '';
    return new GroupFriendItem(textOrEmpty(fieldOf(row, 'id')), name, textOrEmpty(fieldOf(row, 'avatar')), Utils.getFirstLetter(name));
  }
}
