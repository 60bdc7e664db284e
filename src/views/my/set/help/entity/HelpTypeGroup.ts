import { isJsonObject } from '../../../../../http/JsonValue';
import { integerOrParsedText, keyReader, textForm } from '../../../../auth/entity/recordReading';

/** A second-level help category. */
export class HelpTypeItem {
  constructor(readonly id: number | null = null, readonly typeName: string | null = null) {}

  /** Anything but an object gives an empty item. */
  static fromJson(json: unknown): HelpTypeItem {
    if (!isJsonObject(json)) return new HelpTypeItem();
    const get = keyReader(json);
    return new HelpTypeItem(integerOrParsedText(get('id')), textForm(get('typeName')));
  }
}

/** A first-level help category with its sub-categories (never none; a non-list gives none). */
export class HelpTypeGroup {
  constructor(readonly id: number | null = null, readonly typeName: string | null = null, readonly children: readonly HelpTypeItem[] = []) {}

  static fromJson(json: unknown): HelpTypeGroup {
    if (!isJsonObject(json)) return new HelpTypeGroup();
    const get = keyReader(json);
    const children = get('children');
    const items = Array.isArray(children) ? children.filter(isJsonObject).map((child) => HelpTypeItem.fromJson(child)) : [];
    return new HelpTypeGroup(integerOrParsedText(get('id')), textForm(get('typeName')), items);
  }
}
