import { makeAutoObservable, runInAction } from 'mobx';
import { ServiceRegistry } from '../../../../services/ServiceRegistry';
import { SignedInUser } from '../../../../services/SignedInUser';
import { ApiPrime } from '../ApiPrime';
import type { CollectUnion } from '../CollectUnion';
import { CollectTagManager } from '../tag/CollectTagManager';
import { collectTagDirectoryFromServer } from '../tag/collectTagDirectory';
import { coalesceCollectRows, messageRowsOfPage, noteRowsOfPage, sortNewestFirst } from './collectRows';

const PAGE_SIZE = 20;

interface ListCursor {
  page: number;
  loaded: number;
  total: number;
  more: boolean;
}

const freshCursor = (): ListCursor => ({ page: 1, loaded: 0, total: 0, more: true });

/**
 * The saved messages and the notes of the signed-in user, read 20 a page from both lists
 * (messages first) and kept as one coalesced list, newest first. A failed or malformed page ends
 * its list for this load. Every reload starts a new generation: an answer of an older one is
 * dropped, so a next page asked for before a refresh is never added to the fresh first page.
 */
export class CollectListLoader {
  allItems: CollectUnion[] = [];
  refreshing = false;
  loadingMore = false;
  private _messages = freshCursor();
  private _notes = freshCursor();
  private _generation = 0;
  /** First pages being read: a next page waits for them, or it would read past pages they have not counted yet. */
  private _loadingFirst = false;
  private _disposed = false;

  constructor(private readonly _api: ApiPrime = ApiPrime.instance) {
    makeAutoObservable<CollectListLoader, '_api'>(this, { _api: false });
  }

  get hasMore(): boolean {
    return this._messages.more || this._notes.more;
  }

  /** Everything again from page 1; nothing at all without a signed-in user. */
  async loadData(): Promise<void> {
    const userId = ApiPrime.currentUserIdInt;
    if (userId === undefined) return;
    const generation = ++this._generation;
    this._messages = freshCursor();
    this._notes = freshCursor();
    this._loadingFirst = true;
    try {
      const directory = await collectTagDirectoryFromServer();
      if (this._disposed || generation !== this._generation) return;
      CollectTagManager.instance.replaceTagDirectoryFromServer(directory);
      await this._fetchBatch(false, userId, generation);
    } finally {
      runInAction(() => {
        if (generation === this._generation) this._loadingFirst = false;
      });
    }
  }

  /** Pull to refresh: one at a time. */
  async refresh(): Promise<void> {
    if (this.refreshing) return;
    this.refreshing = true;
    try {
      await this.loadData();
    } finally {
      runInAction(() => (this.refreshing = false));
    }
  }

  /** The next page of each list that has one; waits while a refresh or another next page runs. */
  async loadMore(): Promise<void> {
    if (this.loadingMore || this.refreshing || this._loadingFirst || !this.hasMore) return;
    const userId = ApiPrime.currentUserIdInt;
    if (userId === undefined) return;
    this.loadingMore = true;
    try {
      await this._fetchBatch(true, userId, this._generation);
    } finally {
      runInAction(() => (this.loadingMore = false));
    }
  }

  /** Drops loaded rows after a delete; the server's counts are left for the next refresh. */
  removeWhere(removed: (row: CollectUnion) => boolean): void {
    this.allItems = this.allItems.filter((row) => !removed(row));
  }

  dispose(): void {
    this._disposed = true;
  }

  private async _fetchBatch(append: boolean, userId: bigint, generation: number): Promise<void> {
    const owner = ServiceRegistry.tryFind(SignedInUser)?.currentUser?.id ?? '';
    const current = () => !this._disposed && generation === this._generation;
    const rows: CollectUnion[] = [];
    if (this._messages.more) {
      const page = await this._api.listContent(false, this._messages.page, PAGE_SIZE, userId);
      if (!current()) return;
      this._advance(this._messages, page?.rows.length, page?.total);
      if (page) rows.push(...messageRowsOfPage(page.rows, owner));
    }
    if (this._notes.more) {
      const page = await this._api.listContent(true, this._notes.page, PAGE_SIZE, userId);
      if (!current()) return;
      this._advance(this._notes, page?.rows.length, page?.total);
      if (page) rows.push(...noteRowsOfPage(page.rows, owner, userId));
    }
    this.allItems = coalesceCollectRows(sortNewestFirst(append ? [...this.allItems, ...rows] : rows));
  }

  private _advance(cursor: ListCursor, count: number | undefined, total: number | undefined): void {
    if (count === undefined || total === undefined) {
      cursor.more = false;
      return;
    }
    cursor.total = total;
    cursor.loaded += count;
    cursor.page += 1;
    // An empty page ends the list too, so a total the server overstates cannot page forever.
    if (cursor.loaded >= cursor.total || count === 0) cursor.more = false;
  }
}
