/*
 * Holds the state of the page that assigns tags to one friend and talks to the server for it.
 * Loading fetches the tag list and the friend's relations, then publishes the rows and the ticked
 * ids together; toggling edits the ticks locally, and saving submits them and hands them to the
 * caller. Load must finish before a save is accepted. Both requests check the disposed mark after
 * waiting, so a closed page gets no late updates.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import type { BaseResponse } from '../../../http/BaseResponse';
import type { JsonValue } from '../../../http/JsonValue';
import { S } from '../../../generated/intl/S';
import { IMToast } from '../../../utils/IMToast';
import type { AuthedInfo } from '../../auth/entity/AuthedInfo';
import { ApiContact } from '../ApiContact';
import { notifyContactTagRefresh } from '../contactTagRefreshNotifier';
import { FriendTagItem } from './friendTagItems';
import { submittableIds, tagPageRowsOf } from './tagPageHelpers';
import { fieldOf, integerOfText, textOrEmpty } from './tagValueRules';

export interface FriendGroupSelectApi {
  friendTagList(): Promise<BaseResponse>;
  friendTagRelationGet(friendId: bigint): Promise<BaseResponse>;
  friendTagRelationModify(friendId: bigint, tagIds: bigint[]): Promise<BaseResponse>;
}

export const appFriendGroupSelectApi: FriendGroupSelectApi = {
  friendTagList: () => ApiContact.friendTagList(),
  friendTagRelationGet: (friendId) => ApiContact.friendTagRelationGet(friendId),
  friendTagRelationModify: (friendId, tagIds) => ApiContact.friendTagRelationModify(friendId, tagIds),
};

/** The tags of one friend: all tags listed, the friend's own and the default ones checked. */
export class FriendGroupSelectController {
  tags: readonly FriendTagItem[] = [];
  selected: readonly string[] = [];
  /**
   * True from the start, so the first render shows the spinner and a save before load() is
   * refused.
   */
  loading = true;
  saving = false;
  private _disposed = false;

  constructor(
    readonly friendInfo: AuthedInfo | undefined,
    private readonly _api: FriendGroupSelectApi = appFriendGroupSelectApi,
  ) {
    // The two lists are tracked by reference only: assign a new array to change them, as an
    // in-place edit would not redraw the page. The private names have to be given as type
    // arguments before they can be excluded here.
    makeAutoObservable<this, '_api' | '_disposed'>(this, { _api: false, _disposed: false, friendInfo: false, tags: observableRef, selected: observableRef });
  }

  /**
   * Null for a missing, unreadable, zero or negative id; load and save then send no request.
   */
  private get _friendId(): bigint | null {
    const id = integerOfText(this.friendInfo?.id ?? '');
    return id !== null && id > 0n ? id : null;
  }

  isSelected(tagId: string): boolean {
    return this.selected.includes(tagId);
  }

  /** All tags in one request of at most 500, then the friend's; a friend id that is no number asks nothing. */
  async load(): Promise<void> {
    this.loading = true;
    const friendId = this._friendId;
    if (friendId === null) {
      this.loading = false;
      return;
    }
    const list = await this._api.friendTagList();
    const relation = await this._api.friendTagRelationGet(friendId);
    if (this._disposed) return;
    // Code after an await is outside the action that wraps the method, so these writes need their
    // own, which also makes observers see them as one change.
    runInAction(() => {
      this.loading = false;
      // Must be set before the default tags are added below, since that loop reads this.tags.
      this.tags = tagPageRowsOf(list, { dataMayBeList: true }).rows.map(FriendTagItem.fromJson).filter((tag) => tag.id !== '');
      // A set keeps insertion order and drops repeats: relation ids 5 and 8 with default tag 1
      // give 5, 8, 1, and a default tag already related is not listed twice.
      const chosen = new Set<string>();
      const data = relation.isSuccess ? (relation.data as JsonValue | undefined) : undefined;
      for (const entry of Array.isArray(data) ? data : []) {
        // An entry's tagId wins over its id; entries with neither are skipped.
        const tagId = textOrEmpty(fieldOf(entry, 'tagId') ?? fieldOf(entry, 'id'));
        if (tagId !== '') chosen.add(tagId);
      }
      for (const tag of this.tags) if (tag.type === 1) chosen.add(tag.id);
      this.selected = [...chosen];
    });
  }

  /** The default tag does not react. */
  toggle(tagId: string): void {
    const tag = this.tags.find((entry) => entry.id === tagId);
    if (!tag || tag.type === 1) return;
    this.selected = this.isSelected(tagId) ? this.selected.filter((id) => id !== tagId) : [...this.selected, tagId];
  }

  /** On success the page closes with the chosen tag ids; a failure keeps it open. */
  async save(close: (tagIds: string[]) => void): Promise<void> {
    // Refuses a second tap while a save runs, and a save while the ticks are still being loaded.
    if (this.saving || this.loading) return;
    const friendId = this._friendId;
    if (friendId === null) return;
    this.saving = true;
    const response = await this._api.friendTagRelationModify(friendId, submittableIds(this.selected));
    if (this._disposed) return;
    // Cleared before the success check, so that a failed save can be tried again.
    runInAction(() => (this.saving = false));
    if (!response.isSuccess) return;
    notifyContactTagRefresh();
    void IMToast.showToast(S.current.contact_group_operate_success);
    // A copy, so the receiver can't alter the controller's own list.
    close([...this.selected]);
  }

  /**
   * Requests under way are not cancelled; their results are dropped when they arrive.
   */
  dispose(): void {
    this._disposed = true;
  }
}
