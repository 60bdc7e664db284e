import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import type { BaseResponse } from '../../../http/BaseResponse';
import { S } from '../../../generated/intl/S';
import { IMToast } from '../../../utils/IMToast';
import { notifyContactTagRefresh } from '../contactTagRefreshNotifier';
import { filterByName, letterOffsets, submittableIds } from './tagPageHelpers';
import { TagPagedLoader, type TagPage } from './TagPagedLoader';
import { fieldOf, integerOfText, textOrEmpty } from './tagValueRules';

export interface TagPickKind<Item extends { name: string }> {
  /** `search` is the trimmed search text; only the group-chat add page sends it. */
  fetchPage(tagId: bigint, pageNum: number, search: string): Promise<TagPage<Item>>;
  /** The id a row is selected by. */
  keyOf(item: Item): string;
  /** Whether the id the row's cell reports is that row's. */
  tapMatches(item: Item, reported: string): boolean;
  submit(tagId: bigint, ids: bigint[]): Promise<BaseResponse>;
}

/** The add and remove pages of a tag: candidates, a search as typed, a selection kept in tap order. */
export class TagPickController<Item extends { name: string }> {
  readonly tagId: string;
  readonly loader: TagPagedLoader<Item>;
  search = '';
  shown: readonly Item[] = [];
  selected: readonly string[] = [];
  submitting = false;

  constructor(
    private readonly _kind: TagPickKind<Item>,
    argument: unknown,
  ) {
    this.tagId = textOrEmpty(fieldOf(argument, 'tagId'));
    this.loader = new TagPagedLoader(
      (pageNum) => _kind.fetchPage(integerOfText(this.tagId)!, pageNum, this.search.trim()),
      () => this._applySearchFilter(),
    );
    makeAutoObservable<this, '_kind'>(this, { _kind: false, loader: false, tagId: false, shown: observableRef, selected: observableRef });
  }

  /** Where each letter's header sits in the shown rows (for rows that have letters). */
  get letterOffsets(): Map<string, number> {
    return letterOffsets(this.shown as readonly unknown[] as readonly { letter: string }[]);
  }

  isSelected(item: Item): boolean {
    return this.selected.includes(this._kind.keyOf(item));
  }

  refresh(): Promise<void> {
    if (integerOfText(this.tagId) === null) {
      this.loader.stopLoading();
      return Promise.resolve();
    }
    return this.loader.load(true);
  }

  onSearchChanged(text: string): void {
    this.search = text;
    this._applySearchFilter();
  }

  toggle(item: Item, reported: string): void {
    if (!this._kind.tapMatches(item, reported)) return;
    const key = this._kind.keyOf(item);
    this.selected = this.selected.includes(key) ? this.selected.filter((entry) => entry !== key) : [...this.selected, key];
  }

  /**
   * Sends the selected ids in tap order, those that are no positive number left out; with none
   * left, or while a submission runs, nothing. `confirm` asks first (the friend removal).
   * On success the page closes with true; a failure keeps the page and its selection.
   */
  async submit(options: { close(result: true): void; confirm?: () => Promise<boolean> }): Promise<void> {
    if (this.submitting) return;
    const tagId = integerOfText(this.tagId);
    const ids = submittableIds(this.selected);
    if (tagId === null || ids.length === 0) return;
    if (options.confirm && !(await options.confirm())) return;
    if (this.loader.disposed) return;
    this.submitting = true;
    const response = await this._kind.submit(tagId, ids);
    if (this.loader.disposed) return;
    runInAction(() => (this.submitting = false));
    if (!response.isSuccess) return;
    notifyContactTagRefresh();
    void IMToast.showToast(S.current.contact_group_operate_success);
    options.close(true);
  }

  dispose(): void {
    this.loader.dispose();
  }

  private _applySearchFilter(): void {
    this.shown = filterByName(this.loader.items, this.search, { trim: false });
  }
}
