import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { cutSearchQuery } from '../../utils/searchQuery';
import { DBManager } from '../mapper/DBManager';
import { DynamicSearchHistoryMapper } from '../mapper/DynamicSearchHistoryMapper';

/** The most searches the history keeps. */
export const SEARCH_HISTORY_LIMIT = 10;

/** Where a search goes: the post results of a post topic, the circle results of any other kind. */
export interface SearchTargets {
  openPostResults(keyword: string, topicId: string): void;
  openCircleResults(keyword: string, kind: number, topicId: string): void;
}

/** The search page of one topic: its box and the locally kept history, the newest first. */
export class DynamicSearchVm {
  history: string[] = [];
  currentText = '';
  editMode = false;
  kind = 1;
  private _disposed = false;
  /** History writes one after another, so a quick second search cannot interleave with the first. */
  private _writes: Promise<void> = Promise.resolve();

  constructor(private readonly targets: SearchTargets) {
    makeObservable(this, { history: observableRef, currentText: observable, editMode: observable, setText: action, setEditMode: action });
  }

  async onInit(kind: number): Promise<void> {
    this.kind = kind;
    try {
      await DBManager.instance.createSearchHistoryTable();
    } catch {
      // Without a store the page still searches; it only keeps no history.
    }
    await this._loadSearchHistory();
  }

  /** The box's text, cut to the box's limit. */
  setText(text: string): void {
    this.currentText = cutSearchQuery(text);
  }

  setEditMode(on: boolean): void {
    this.editMode = on;
  }

  /** Searches the box's text as it is (untrimmed); an empty box does nothing. */
  search(topicId: string): void {
    const text = this.currentText;
    if (text === '') return;
    void this.addSearchHistory(text);
    if (this.kind === 1) this.targets.openPostResults(text, topicId);
    else this.targets.openCircleResults(text, this.kind, topicId);
  }

  /** A history entry outside edit mode: into the box, then searched. */
  searchEntry(text: string, topicId: string): void {
    if (this.editMode) return;
    this.setText(text);
    this.search(topicId);
  }

  /** Records a search at the front; beyond the limit the oldest goes. A failure leaves the shown history. */
  addSearchHistory(text: string): Promise<void> {
    return this._write(async () => {
      await DynamicSearchHistoryMapper.updateIfExist(text);
      const all = await DynamicSearchHistoryMapper.queryAll();
      if (all.length > SEARCH_HISTORY_LIMIT) await DynamicSearchHistoryMapper.delete(all[all.length - 1]!);
    });
  }

  deleteSearchHistory(text: string): Promise<void> {
    return this._write(async () => {
      await DynamicSearchHistoryMapper.delete(text);
    });
  }

  clearSearchHistory(): Promise<void> {
    return this._write(async () => {
      await DynamicSearchHistoryMapper.deleteAll();
    });
  }

  dispose(): void {
    this._disposed = true;
  }

  private _write(change: () => Promise<void>): Promise<void> {
    const run = this._writes.then(async () => {
      try {
        await change();
        await this._loadSearchHistory();
      } catch {
        // The history stays as shown; the search itself goes on.
      }
    });
    this._writes = run;
    return run;
  }

  private async _loadSearchHistory(): Promise<void> {
    let history: string[];
    try {
      history = await DynamicSearchHistoryMapper.queryAll();
    } catch {
      return;
    }
    if (this._disposed) return;
    runInAction(() => (this.history = history));
  }
}
