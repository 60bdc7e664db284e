import { makeAutoObservable } from 'mobx';
import { AppInitConfig } from '../../app_init_config';
import { HttpApiRequest } from '../../http/HttpApiRequest';
import { _startRequest } from '../../http/HttpRequestPipeline';
import { Clock } from '../../utils/Clock';
import { AuthedInfo } from '../auth/entity/AuthedInfo';

/** A user met outside the friend list, as the local store keeps it. */
export interface StrangerRecord {
  ownerUserId: string;
  userId: string;
  nickname: string | undefined;
  faceUrl: string | undefined;
  /** Milliseconds since the epoch. */
  updatedAt: number;
}

/** Where fetched strangers are kept; the account's store implements it. */
export interface StrangerRecordSink {
  saveStranger(record: StrangerRecord): Promise<void>;
}

function plainObject(value: unknown): Record<string, unknown> | undefined {
  if (value instanceof Map) return Object.fromEntries([...value].map(([key, entry]) => [String(key), entry]));
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

/** The friend list controller; the friends tab shows its count of unhandled requests. */
export class FriendController {
  friendRequestCount = 0;
  friends: AuthedInfo[] = [];

  constructor(private readonly _strangers: StrangerRecordSink | undefined = undefined) {
    makeAutoObservable<this, '_strangers'>(this, { _strangers: false });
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

  /**
   * Fetches a user from the server, keeps the answer as a stranger record and answers the user's
   * avatar text; undefined when the server did not answer with success. Concurrent asks for one
   * user share one exchange in the request layer.
   */
  async updateUserInfo(userId: string): Promise<string | undefined> {
    const request = HttpApiRequest.get('app/friend/info').params({ friendId: userId });
    request.needToastError = false;
    const response = await _startRequest(request);
    if (!response.isSuccess) return undefined;
    const data = plainObject(response.data);
    if (!data) return undefined;
    const user = AuthedInfo.fromJson(data);
    const owner = AppInitConfig.instance.baseRequestParam.baseMap.uid;
    try {
      await this._strangers?.saveStranger({
        ownerUserId: owner,
        userId: user.id ?? '0',
        nickname: user.nickname,
        faceUrl: user.avatar ?? undefined,
        updatedAt: Clock.now(),
      });
    } catch {
      // The avatar is still shown; the record is written again on the next lookup.
    }
    return user.avatar ?? undefined;
  }
}
