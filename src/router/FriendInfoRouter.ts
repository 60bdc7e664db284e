/*
 * Decides which profile page a tap on a user leads to, and pushes it on the root navigator. The
 * checks run from cheapest to dearest: the system account, the signed-in user, the friend list,
 * and only then a request. Services, request and navigation are reached through one injectable
 * object, so the decision itself depends on none of them directly.
 */
import { HttpApiRequest } from '../http/HttpApiRequest';
import { _startRequest } from '../http/HttpRequestPipeline';
import { ServiceRegistry } from '../services/ServiceRegistry';
import { AuthedInfo } from '../views/auth/entity/AuthedInfo';
import { FriendController } from '../views/contact/FriendController';
import { UserInfoController } from '../views/my/UserInfoController';
import { navigatorKey } from './AppNavigator';
import { routeMap } from './RouteArgs';

/** The system account: its avatar opens nothing. */
const SYSTEM_USER_ID = '10003';

export interface FriendProfileAnswer {
  code: number | undefined;
  data: unknown;
}

export interface FriendInfoRouterDeps {
  currentUserId(): string | undefined;
  findFriend(userId: string): AuthedInfo | undefined;
  /** The profile of a user who is not in the friend list (no error toast). */
  fetchFriendInfo(userId: string): Promise<FriendProfileAnswer>;
  pushNamed(name: string, args: unknown): void;
}

function appDeps(): FriendInfoRouterDeps {
  return {
    // Looked up on each call, so a controller registered after the router was built is still
    // found.
    currentUserId: () => ServiceRegistry.tryFind(UserInfoController)?.currentUser?.id ?? undefined,
    findFriend: (userId) => ServiceRegistry.tryFind(FriendController)?.getFriendInfoByFakeUid(userId),
    fetchFriendInfo: (userId) => _startRequest(HttpApiRequest.get('app/friend/info').params({ friendId: userId })),
    pushNamed: (name, args) => void navigatorKey.current?.pushNamed(name, args),
  };
}

/** Opens a user's profile: one's own moments, a friend's profile, or a stranger's fetched profile. */
export class FriendInfoRouter {
  constructor(private readonly _deps: FriendInfoRouterDeps = appDeps()) {}

  async goToFriendInfo(userId: string | undefined, options: { isAddFriend?: boolean; srcFrom?: number } = {}): Promise<void> {
    const isAddFriend = options.isAddFriend ?? true;
    const srcFrom = options.srcFrom ?? 0;
    if (userId === SYSTEM_USER_ID) return;
    const ownId = this._deps.currentUserId();
    // Both ids must be known: without the guards, a missing userId while nobody is signed in would
    // compare equal and open the own moments.
    if (userId !== undefined && ownId !== undefined && userId === ownId) {
      this._deps.pushNamed('/momentsProfile', { isMine: true, userId });
      return;
    }
    const friend = this._deps.findFriend(userId ?? '');
    if (friend) {
      // The spread comes first so that isFriend ends as 1 whatever the stored entry holds.
      this._deps.pushNamed('/friendInfo', { authedInfo: new AuthedInfo({ ...friend, isFriend: 1 }), type: srcFrom });
      return;
    }
    let answer: FriendProfileAnswer;
    try {
      answer = await this._deps.fetchFriendInfo(userId ?? '0');
    } catch {
      // A failed request ends quietly: nothing is pushed and the caller's promise still resolves.
      return;
    }
    if (answer.code !== 200 && answer.code !== 10000) return;
    const data = routeMap(answer.data);
    if (!data) return;
    this._deps.pushNamed('/friendInfo', { authedInfo: AuthedInfo.fromJson(data), type: srcFrom, isAddFriend });
  }
}
