import { makeAutoObservable } from 'mobx';
import type { AuthedInfo } from '../auth/entity/AuthedInfo';

/** The friend list controller; the friends tab shows its count of unhandled requests. */
export class FriendController {
  friendRequestCount = 0;
  friends: AuthedInfo[] = [];

  constructor() {
    makeAutoObservable(this);
  }

  /** The friend record of the in-memory list with this id, as the profile router looks it up. */
  getFriendInfoByFakeUid(userId: string): AuthedInfo | undefined {
    return this.friends.find((friend) => friend.id === userId);
  }

  getFriendInfoByUid(userId: string): AuthedInfo | undefined {
    return this.friends.find((friend) => friend.id === userId);
  }
}
