import { makeAutoObservable } from 'mobx';
import type { AuthedInfo } from '../auth/AuthedInfo';

/** The friend list controller; the friends tab shows its count of unhandled requests. */
export class FriendController {
  friendRequestCount = 0;
  friends: AuthedInfo[] = [];

  constructor() {
    makeAutoObservable(this);
  }

  /** Forgets the signed-out account's friends and counters. */
  clearAll(): void {
    this.friends = [];
    this.friendRequestCount = 0;
  }

  /** Reloads the friend list from the server; the friend API comes later, so this completes at once. */
  async getFriendList(_options: { refreshUserInfo?: boolean } = {}): Promise<void> {}

  /** Reads the count of unhandled friend requests; completes at once until the friend API exists. */
  async getUnhandledFriendRequestCount(): Promise<void> {}

  /** The friend record of the in-memory list with this id, as the profile router looks it up. */
  getFriendInfoByFakeUid(userId: string): AuthedInfo | undefined {
    return this.friends.find((friend) => friend.id === userId);
  }

  getFriendInfoByUid(userId: string): AuthedInfo | undefined {
    return this.friends.find((friend) => friend.id === userId);
  }
}
