import { makeAutoObservable } from 'mobx';
import type { BaseResponse } from '../../../http/BaseResponse';
import { S } from '../../../generated/intl/S';
import { IMToast } from '../../../utils/IMToast';
import { notifyContactTagRefresh } from '../contactTagRefreshNotifier';
import { TagPagedLoader, type TagPage } from './TagPagedLoader';

/** What the name dialogs do with a confirmed text: nothing, the limit toast, or go on. */
export type TagNameCheck = 'empty' | 'tooLong' | 'ok';

export interface TagNameRule {
  isWithinLimit(name: string): boolean;
  /** The toast of a name over the limit. */
  limitText(): string;
}

/** An all-blank name is ignored; one over the limit shows the rule's toast and keeps the dialog. */
export function checkTagName(text: string, rule: TagNameRule): TagNameCheck {
  const name = text.trim();
  if (name === '') return 'empty';
  if (!rule.isWithinLimit(name)) {
    void IMToast.showToast(rule.limitText());
    return 'tooLong';
  }
  return 'ok';
}

/** How one kind of tag (friend tags, group-chat tags) lists and creates its tags. */
export interface TagListKind<Item> extends TagNameRule {
  fetchPage(pageNum: number): Promise<TagPage<Item>>;
  create(name: string): Promise<BaseResponse>;
}

/** The tag list: its pages and the creation of a tag. */
export class TagListController<Item> {
  readonly loader: TagPagedLoader<Item>;

  constructor(private readonly _kind: TagListKind<Item>) {
    this.loader = new TagPagedLoader((pageNum) => _kind.fetchPage(pageNum));
    makeAutoObservable<this, '_kind'>(this, { _kind: false, loader: false });
  }

  refresh(): Promise<void> {
    return this.loader.load(true);
  }

  checkName(text: string): TagNameCheck {
    return checkTagName(text, this._kind);
  }

  /** Sends the trimmed name (the dialog is closed by then); on success the list reloads before the toast. */
  async create(text: string): Promise<void> {
    const response = await this._kind.create(text.trim());
    if (!response.isSuccess) return;
    notifyContactTagRefresh();
    if (this.loader.disposed) return;
    await this.refresh();
    if (this.loader.disposed) return;
    void IMToast.showToast(S.current.contact_group_operate_success);
  }

  dispose(): void {
    this.loader.dispose();
  }
}
