/*
 * Brings the local list in line with the server, either from the whole cloud list or from one sync
 * event. For the whole list, each cloud record is first adjusted in place against the stored and
 * listed copies while the message ranges to pull collect in one map; then come the pull, the save,
 * the read-back and the replacement of the list, in that order. An event instead changes the
 * stored record and writes it back. Both paths work through the ConversationHost, which holds the
 * store, the list and the set of cleared join-request markers.
 */
import { currentVisibleConversationId } from '../../desktop/DesktopConversationSelection';
import { isJsonObject } from '../../http/JsonValue';
import type { ImConversationSync } from '../../im/ImEventControllers';
import {
  isConversationSyncRevisionStrictlyNewer,
  newerConversationSyncRevision,
  shouldApplyConversationSyncRevision,
} from '../../im/conversationSyncRevision';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { UserInfoController } from '../my/UserInfoController';
import { ApiMessage } from './ApiMessage';
import type { ConversationHost } from './ConversationHost';
import { SessionListModel } from './SessionListModel';
import { applyReadState, compareSessions, n0 } from './utils/conversationListOrder';
import { mergeConversationSnapshotWithRealtime } from './utils/conversationSnapshotMerge';
import { resolveConversationPreviewType } from './utils/conversationPreviewPolicy';

const PULL_WINDOW = 20;

/**
 * The four fields describe one message and move together; copying some of them would show one
 * message's text with another's time or sender.
 */
function copyPreview(from: SessionListModel, to: SessionListModel): void {
  to.lastMessage = from.lastMessage;
  to.lastMsgTime = from.lastMsgTime;
  to.senderId = from.senderId;
  to.lastMsgType = from.lastMsgType;
}

/** The pull range of the newest messages up to `maxSeq`. */
function newestWindow(maxSeq: number): readonly [number, number] {
  // Sequence 135 gives [115, 135]; sequence 8 gives [0, 8], because the lower end stops at zero.
  return [Math.max(0, maxSeq - PULL_WINDOW), maxSeq];
}

/**
 * The list against the cloud: the server's conversation list merged into the stored and listed
 * one (what the device knows wins where it is newer, revisions decide settings), the newest
 * messages of changed conversations pulled, and one conversation's sync from another device.
 */
export class ConversationCloudSync {
  constructor(private readonly _list: ConversationHost) {}

  /** Loads the cloud list and merges it; false, with nothing applied, when it cannot be read. */
  async getNewSessionDataList(): Promise<boolean> {
    let records: SessionListModel[];
    try {
      const response = await ApiMessage.instance.loadConversationList();
      if (!response.isSuccess || !Array.isArray(response.data)) return false;
      records = response.data.map((entry) => {
        // One malformed entry rejects the whole answer: the throw lands in the `catch` below,
        // before any record has been merged.
        if (!isJsonObject(entry)) throw new TypeError('conversation entry is not a map');
        return SessionListModel.fromJson(entry);
      });
    } catch (error) {
      this._list._log('conversation refresh failed: ', error);
      return false;
    }
    // The result tells whether the list could be read, not whether the merge worked:
    // `updateSessionList` logs its own errors and does not rethrow them.
    await this.updateSessionList(records);
    return true;
  }

  /** Merges the cloud records into the store and the list; an error leaves the list as it was. */
  async updateSessionList(cloud: SessionListModel[]): Promise<void> {
    const list = this._list;
    // An empty cloud list changes nothing; the conversations already listed stay.
    if (cloud.length === 0) return;
    try {
      const owner = ServiceRegistry.tryFind(UserInfoController)?.currentUser?.id ?? '';
      const pull = new Map<string, readonly [number, number]>();
      for (const record of cloud) {
        // One record after another, each changed in place. The ranges gather in `pull`, so a
        // single fetch after the loop serves all conversations.
        await this._mergeCloudRecord(record, pull);
        record.ownerUserId = owner !== '' ? owner : '-1';
      }
      // Comes before the save, so a failed fetch goes to the `catch` and neither the records nor
      // the list are written.
      if (pull.size > 0) await list._openChat?.fetchLatestMessages(pull);
      await list._store.saveSessions(cloud);
      for (let i = 0; i < cloud.length; i++) {
        // Reads each record back, so the list is built from what the store holds after the save. A
        // record the store does not return stays as the cloud version.
        const stored = await list._store.getSession(cloud[i]!.conversationId);
        if (stored) cloud[i] = stored;
      }
      // The current list is copied here, after the awaits above, so conversations that received
      // messages in the meantime take part with their newer state.
      const merged = mergeConversationSnapshotWithRealtime(
        cloud,
        (session) => session.conversationId,
        [...list.sessionList],
        (session) => session.status !== 1 && session.delFlag !== 1,
      );
      // Records with status 1 were saved above but are not listed. `filter` makes a new array, so
      // the sort leaves `merged` untouched.
      const result = merged.filter((session) => session.status !== 1).sort(compareSessions);
      const visibleId = currentVisibleConversationId(list._openChat?.conversationId);
      // A selected conversation counts as read only if it is really on screen. It is marked before
      // the list is replaced, so the unread total below already leaves it out.
      if (visibleId !== undefined && (await list._isCurrentConversationVisible(visibleId))) {
        const entry = result.find((session) => session.conversationId === visibleId);
        if (entry) {
          applyReadState(entry);
          await list._store.saveSession(entry);
          list._markVisibleConversationReadOnServer(visibleId, n0(entry.maxSeq));
        }
      }
      list._setList(result);
      list.calculateUnreadMessageCount();
      list._notify();
    } catch (error) {
      list._log('updateSessionList error ', error);
    }
  }

  /** One conversation-sync event from another device of the user. */
  async applyRemoteConversationSync(event: ImConversationSync): Promise<void> {
    const list = this._list;
    const stored = await list._store.getSession(event.conversationId);
    // An event for a conversation that is not stored, or with a revision that does not qualify
    // against the stored one, is dropped whole.
    if (!stored || !shouldApplyConversationSyncRevision(stored.syncRevision, event.syncRevision)) return;
    const revision = newerConversationSyncRevision(stored.syncRevision, event.syncRevision);
    const localMax = n0(stored.maxSeq);
    const localMin = n0(stored.minSeq);
    const eventMax = n0(event.maxSeq);
    const eventMin = n0(event.minSeq);

    // A deletion counts only if this device has no later message. With the event at 50, a local
    // maximum of 50 is deleted; with 52 the conversation stays, and the event's other values are
    // still applied below.
    if (event.deleted && eventMax >= localMax) {
      await list.clearSessionCache(event.conversationId);
      // The record is saved again after the cache was cleared, as a marker with status 1. With all
      // three sequences at 50, say, a later message 51 is newer than the deletion and brings the
      // conversation back in `addSession`.
      stored.status = 1;
      stored.minSeq = eventMax;
      stored.maxSeq = eventMax;
      stored.readSeq = eventMax;
      stored.exactUnreadCount = 0;
      stored.syncRevision = revision;
      await list._store.saveSession(stored);
      list.calculateUnreadMessageCount();
      list._notify();
      return;
    }

    // The read position only moves forward; an older value from another device is ignored.
    const readAdvanced = event.readSeq !== undefined && event.readSeq > n0(stored.readSeq);
    if (readAdvanced) {
      stored.readSeq = event.readSeq;
      // Read up to 40 of 45, the exact count is no longer known and is unset; read up to 45 or
      // beyond, it is 0.
      stored.exactUnreadCount = event.readSeq! < localMax ? undefined : 0;
      stored.groupAtType = 0;
    }
    // An undefined setting means the event does not mention it, so the stored value stays.
    const muteChanged = event.receiveMsgOpt !== undefined && event.receiveMsgOpt !== stored.receiveMsgOpt;
    if (muteChanged) stored.receiveMsgOpt = event.receiveMsgOpt;
    const pinChanged = event.isPinned !== undefined && event.isPinned !== stored.isPinned;
    if (pinChanged) stored.isPinned = event.isPinned;
    // Must be worked out before the next line, which overwrites the stored revision this compares
    // with.
    const changed = revision !== stored.syncRevision || readAdvanced || muteChanged || pinChanged;
    stored.syncRevision = revision;

    if (eventMin > localMin) {
      await list._openChat?.applyRemoteConversationClear(event.conversationId, eventMin);
      // Read after the clear, so this is the newest message that is left, or undefined when none
      // is.
      const newest = await list._store.getLastMessage(event.conversationId);
      const previousTime = stored.lastMsgTime;
      stored.minSeq = eventMin;
      // Lifts the read position to the new lower bound, so that it does not point into the cleared
      // part.
      if (n0(stored.readSeq) < eventMin) stored.readSeq = eventMin;
      stored.lastMessage = newest?.content ?? '';
      // With no message left, the text and type are emptied but the old time is kept, so the
      // conversation does not lose its time.
      if (newest) stored.lastMsgTime = newest.sendTime;
      stored.lastMsgType = newest ? resolveConversationPreviewType(newest) : 0;
      await list._store.saveSession(stored);
      list._replaceListed(stored, pinChanged || previousTime !== stored.lastMsgTime);
      list.calculateUnreadMessageCount();
      list._notify();
      return;
    }
    // An event that brings no newer revision and no new value causes neither a write nor a redraw.
    if (!changed) return;
    await list._store.saveSession(stored);
    list._replaceListed(stored, pinChanged);
    list.calculateUnreadMessageCount();
    list._notify();
  }

  /** Steps 1 to 3 of the cloud merge for one record: what the device knows wins where it is newer. */
  private async _mergeCloudRecord(cloud: SessionListModel, pull: Map<string, readonly [number, number]>): Promise<void> {
    const list = this._list;
    const conversationId = cloud.conversationId;
    const stored = await list._store.getSession(conversationId);
    if (!stored) {
      const maxSeq = n0(cloud.maxSeq);
      // New on this device: the cloud record is taken as it is, and its newest messages are pulled
      // if it has any.
      if (maxSeq > 0) pull.set(conversationId, newestWindow(maxSeq));
      return;
    }
    const listed = list.getSessionByMemory(conversationId);
    // The listed copy can be ahead of the stored one, because a new message enters the list before
    // its save has finished. Being ahead in any one of the three values is enough to prefer it.
    const base =
      listed && (n0(listed.maxSeq) > n0(stored.maxSeq) || n0(listed.readSeq) > n0(stored.readSeq) || n0(listed.lastMsgTime) > n0(stored.lastMsgTime))
        ? listed
        : stored;
    const apply = shouldApplyConversationSyncRevision(stored.syncRevision, cloud.syncRevision);
    const strict = isConversationSyncRevisionStrictlyNewer(stored.syncRevision, cloud.syncRevision);
    if (list._clearedApplyMarkers.has(conversationId)) {
      // The user has already opened the join requests, so a marker the cloud still reports is
      // suppressed. Once the cloud no longer reports 1, the id leaves the set and later markers
      // count again.
      if (cloud.applyGroup !== 1) list._clearedApplyMarkers.delete(conversationId);
      cloud.applyGroup = 0;
    } else {
      // A local marker survives a cloud record without one, unless that record's revision is
      // strictly newer.
      cloud.applyGroup = cloud.applyGroup === 1 || (base.applyGroup === 1 && !strict) ? 1 : 0;
    }
    const cloudBehind = n0(cloud.maxSeq) < n0(stored.maxSeq);
    const localReadAhead = n0(cloud.maxSeq) <= n0(base.maxSeq) && n0(cloud.readSeq) <= n0(base.readSeq);
    // Matters only when the cloud says deleted. A revision that does not apply leaves the stored
    // status; one that applies is overruled only by an active conversation with later messages,
    // such as stored 32 against cloud 30.
    const keepStatus = cloud.status !== 1 ? false : apply ? n0(stored.status) === 0 && cloudBehind : true;
    const remoteClear = apply && n0(cloud.minSeq) > n0(stored.minSeq);
    if (remoteClear && cloud.lastMsgTime === undefined) cloud.lastMsgTime = stored.lastMsgTime;
    if (remoteClear || (cloud.status === 1 && !keepStatus)) {
      await list._openChat?.applyRemoteConversationClear(conversationId, n0(cloud.minSeq));
    }
    if (cloudBehind) {
      copyPreview(stored, cloud);
      cloud.maxSeq = stored.maxSeq;
      cloud.readSeq = stored.readSeq;
      cloud.exactUnreadCount = stored.exactUnreadCount;
    } else if (!remoteClear && (cloud.lastMessage === undefined || cloud.lastMessage === '') && stored.lastMessage) {
      // Fills an empty cloud preview from the device. After a remote clear this is skipped, since
      // the preview may rightly be empty then.
      copyPreview(stored, cloud);
    }
    // Runs after the block above, so a listed copy that is ahead of the stored one has the last
    // word on the read state.
    if (localReadAhead) {
      cloud.readSeq = base.readSeq;
      cloud.exactUnreadCount = base.exactUnreadCount;
    }
    // The lower bound does not drop below the stored one, so cleared history does not come back
    // into range.
    cloud.minSeq = apply && n0(cloud.minSeq) > n0(stored.minSeq) ? n0(cloud.minSeq) : n0(stored.minSeq);
    cloud.normalizeUnsupportedMessageFeatures();
    if (keepStatus) cloud.status = stored.status;
    // Read again, because the cloud value may have been raised to the stored one. Cloud 30 against
    // stored 32 is now 32 and pulls nothing; cloud 40 against 32 pulls [20, 40].
    const maxSeq = n0(cloud.maxSeq);
    if (maxSeq !== n0(stored.maxSeq) && maxSeq > 0) pull.set(conversationId, newestWindow(maxSeq));
  }
}
