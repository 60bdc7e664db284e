import { defaultAvatarFallbackSource, type AvatarFallbackSource } from '../../../components/AvatarFallbackSource';
import { BatchedStrangerStore } from '../../../components/BatchedStrangerStore';
import { SharedUserInfoRefresher } from '../../../components/SharedUserInfoRefresher';
import { SQLiteCacheManager } from '../../../im/db/SQLiteCacheManager';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { FriendController } from '../../contact/FriendController';
import type { ChatRecordMessage } from '../../message/ChatRecordMessage';

const sources = new WeakMap<readonly ChatRecordMessage[], AvatarFallbackSource>();

/**
 * Where the sender avatars of one message list fill in a missing avatar: the rows a scroll
 * brings on read the local store together, and the rows of one sender share the store's and
 * the server's answers while the list stays the same (a changed list starts afresh). A row
 * outside any list asks on its own.
 */
export function chatRowAvatarFallback(list: readonly ChatRecordMessage[] | undefined): AvatarFallbackSource {
  if (!list) return defaultAvatarFallbackSource;
  let source = sources.get(list);
  if (!source) {
    const store = new BatchedStrangerStore((userIds) => SQLiteCacheManager.instance.getUserInfos(userIds));
    const server = new SharedUserInfoRefresher(async (userId) => (await ServiceRegistry.tryFind(FriendController)?.updateUserInfo(userId)) ?? null);
    source = { store: () => store, refresher: () => (ServiceRegistry.tryFind(FriendController) ? server : undefined) };
    sources.set(list, source);
  }
  return source;
}
