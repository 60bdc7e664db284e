/*
 * Registers late-bound lookups for the records: each finds its controller when called, so
 * controllers may be registered afterwards.
 */
import { ServiceRegistry } from '../services/ServiceRegistry';
import { registeredFriendController, registeredGroupController } from '../views/message/DeferredMessageControllers';
import { RecordLookupRegistry } from '../views/message/RecordLookups';
import { UserInfoController } from '../views/my/UserInfoController';

/** Lets the records read the friend list, the known groups and the signed-in user. */
export function registerRecordLookups(): void {
  RecordLookupRegistry.register({
    friendInfo: (userId) => {
      const friend = registeredFriendController()?.getFriendInfoByUid(userId);
      // An unknown friend passes through as undefined; for a known one, a null remark or avatar
      // becomes undefined.
      return friend && { remark: friend.remark ?? undefined, nickname: friend.nickname, avatar: friend.avatar ?? undefined };
    },
    // Falls back to an empty object, so unlike friendInfo its result can be read without a check.
    groupInfo: (groupId) => registeredGroupController()?.queryGroupInfoEntity(groupId) ?? {},
    signedInUserId: () => ServiceRegistry.tryFind(UserInfoController)?.currentUser?.id ?? undefined,
  });
}
