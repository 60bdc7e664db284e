import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import type { BaseResponse } from '../../../http/BaseResponse';
import { S } from '../../../generated/intl/S';
import { Clock, type TimerHandle } from '../../../utils/Clock';
import { IMToast } from '../../../utils/IMToast';
import { notifyContactTagRefresh } from '../contactTagRefreshNotifier';
import { checkTagName, type TagNameCheck, type TagNameRule } from './TagListController';
import { integerOfText } from './tagValueRules';

/** How long the editor's own toast stays. */
export const PAGE_TOAST_MS = 1800;

export interface TagEditKind<Item extends { id: string; name: string }> extends TagNameRule {
  /** The editor's rows from the list page's argument; none without one. */
  itemsOf(argument: unknown): Item[];
  withName(item: Item, name: string): Item;
  /** A tag that can neither be renamed nor deleted (the default friend tag). */
  isLocked(item: Item): boolean;
  /** What a tap on a locked tag says. */
  lockedText(): string;
  modify(id: bigint, name: string): Promise<BaseResponse>;
  remove(ids: string): Promise<BaseResponse>;
}

/** The tag editor: rows handed over by the list, renamed and deleted in place after each success. */
export class TagEditController<Item extends { id: string; name: string }> {
  groups: readonly Item[];
  /** Selected row positions. */
  selected: readonly number[] = [];
  pageToast: string | undefined = undefined;
  private _toastTimer: TimerHandle | undefined;
  private _disposed = false;

  constructor(
    private readonly _kind: TagEditKind<Item>,
    argument: unknown,
  ) {
    this.groups = _kind.itemsOf(argument);
    makeAutoObservable<this, '_kind' | '_toastTimer' | '_disposed'>(this, { _kind: false, _toastTimer: false, _disposed: false, groups: observableRef, selected: observableRef });
  }

  isSelected(position: number): boolean {
    return this.selected.includes(position);
  }

  tapRow(position: number): void {
    const item = this.groups[position];
    if (!item) return;
    if (this._kind.isLocked(item)) {
      this.showPageToast(this._kind.lockedText());
      return;
    }
    this.selected = this.isSelected(position) ? this.selected.filter((index) => index !== position) : [...this.selected, position];
  }

  /** True when the rename dialog may open for this row. */
  tapPencil(position: number): boolean {
    const item = this.groups[position];
    if (!item) return false;
    if (this._kind.isLocked(item)) {
      this.showPageToast(this._kind.lockedText());
      return false;
    }
    return true;
  }

  /** A new toast replaces the one shown and restarts its time. */
  showPageToast(text: string): void {
    Clock.clearTimeout(this._toastTimer);
    this.pageToast = text;
    this._toastTimer = Clock.setTimeout(() => {
      if (!this._disposed) runInAction(() => (this.pageToast = undefined));
    }, PAGE_TOAST_MS);
  }

  checkName(text: string): TagNameCheck {
    return checkTagName(text, this._kind);
  }

  /** The dialog is closed by then; an unchanged name is sent too. */
  async rename(position: number, text: string): Promise<void> {
    const item = this.groups[position];
    const id = item ? integerOfText(item.id) : null;
    if (!item || id === null) return;
    const name = text.trim();
    const response = await this._kind.modify(id, name);
    if (this._disposed || !response.isSuccess) return;
    notifyContactTagRefresh();
    runInAction(() => {
      const index = this.groups.indexOf(item);
      if (index >= 0) this.groups = this.groups.map((entry, i) => (i === index ? this._kind.withName(entry, name) : entry));
    });
    void IMToast.showToast(S.current.contact_group_operate_success);
  }

  /** One request with the selected ids in list order; true when the rows went, for the deletion toast. */
  async deleteSelected(): Promise<boolean> {
    const positions = [...this.selected].sort((a, b) => a - b);
    const ids = positions.map((position) => this.groups[position]?.id ?? '').filter((id) => id !== '');
    if (ids.length === 0) return false;
    const response = await this._kind.remove(ids.join(','));
    if (this._disposed || !response.isSuccess) return false;
    notifyContactTagRefresh();
    runInAction(() => {
      const gone = new Set(positions);
      this.groups = this.groups.filter((_, index) => !gone.has(index));
      this.selected = [];
    });
    return true;
  }

  dispose(): void {
    this._disposed = true;
    Clock.clearTimeout(this._toastTimer);
  }
}
