/*
 * Loads the friend requests through `_sources`, publishes them as an observable list, and passes a
 * count worked out from that same list to the friend controller, so the two agree after each
 * accepted load.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import type { BaseResponse } from '../../http/BaseResponse';
import { isJsonObject } from '../../http/JsonValue';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { Utils } from '../../utils/Utils';
import { UserInfoController } from '../my/UserInfoController';
import { ApiContact } from './ApiContact';
import { AddFriendEntity } from './entity/AddFriendEntity';
import { FriendController } from './FriendController';
import { unhandledRequestCount } from './friendRequestRules';

export interface ContactControllerSources {
  newFriendReqList(): Promise<BaseResponse>;
  friends(): FriendController | undefined;
  myId(): string;
}

/**
 * The lookups run at each call, so a controller registered after this object was created is still
 * found.
 */
export const appContactControllerSources: ContactControllerSources = {
  newFriendReqList: () => ApiContact.newFriendReqList(),
  friends: () => ServiceRegistry.tryFind(FriendController),
  myId: () => ServiceRegistry.tryFind(UserInfoController)?.currentUser?.id ?? '',
};

/** The friend requests the user sent and received; it sets the friend controller's count of waiting ones. */
export class ContactController {
  friendRequests: readonly (AddFriendEntity | null)[] = [];

  constructor(private readonly _sources: ContactControllerSources = appContactControllerSources) {
    // `observableRef` tracks replacement of the list but not changes inside it, so an update must
    // assign a new array.
    makeAutoObservable<this, '_sources'>(this, { _sources: false, friendRequests: observableRef });
  }

  /** Registering it starts the first load. */
  onRegistered(): void {
    void this.getNewFriendList();
  }

  /** A refusal or an empty answer changes neither the list nor the count. */
  async getNewFriendList(): Promise<void> {
    const response = await this._sources.newFriendReqList();
    // Both 200 and 10000 count as success.
    if (!(response.code === 200 || response.code === 10000) || Utils.isEmpty(response.data)) return;
    const data = response.data;
    const rows = isJsonObject(data) ? data.get('rows') : undefined;
    if (!isJsonObject(data) || data.size === 0) return;
    // A row that is not an object stays as null, keeping its position. When `rows` is not an array
    // the list becomes empty, which does replace the old one and recomputes the count.
    const list = Array.isArray(rows) ? rows.map((row) => (isJsonObject(row) ? AddFriendEntity.fromJson(row) : null)) : [];
    // Code after an `await` no longer runs inside the method's MobX action, so the assignment
    // needs its own.
    runInAction(() => (this.friendRequests = list));
    this._sources.friends()?.resetUnhandledFriendRequestCount(unhandledRequestCount(list, this._sources.myId()));
  }
}
