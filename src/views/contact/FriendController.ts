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

function userRecord(value: unknown): AuthedInfo | undefined {
  if (!(value instanceof Map)) return undefined;
  try {
    return AuthedInfo.fromJson(value as Map<string, unknown>);
  } catch {
    // A record with a field of the wrong kind is no user to show.
    return undefined;
  }
}

/** The friend list controller; the friends tab shows its count of unhandled requests. */
export class FriendController {
  friendRequestCount = 0;
  friends: AuthedInfo[] = [];

  constructor(private readonly _strangers: StrangerRecordSink | undefined = undefined) {
    makeAutoObservable<this, '_strangers'>(this, { _strangers: false });
  }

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
    const user = userRecord(response.data);
    if (!user) return undefined;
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
