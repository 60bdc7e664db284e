import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { debugPrint } from '../../app/errorHooks';
import { currentVisibleConversationId, isConversationStillVisible } from '../../desktop/DesktopConversationSelection';
import { S } from '../../generated/intl/S';
import { isJsonObject } from '../../http/JsonValue';
import type { BaseResponse } from '../../http/BaseResponse';
import { SQLiteCacheManager, type ConversationListUpdates } from '../../im/db/SQLiteCacheManager';
import { mergeConversationName } from '../../im/event/conversationNameResolver';
import { AppVisibilityService } from '../../services/AppVisibilityService';
import { CrashLogService } from '../../services/CrashLogService';
import { LauncherBadge } from '../../services/LauncherBadge';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { KeyedSerialQueue } from '../../utils/KeyedSerialQueue';
import { redactSensitiveLog } from '../../utils/redactSensitiveLog';
import { ApiChat } from '../chat/ApiChat';
import { GroupController } from '../chat/group/GroupController';
import { UserInfoController } from '../my/UserInfoController';
import { ApiMessage } from './ApiMessage';
import {
  isConversationSyncRevisionStrictlyNewer,
  newerConversationSyncRevision,
  shouldApplyConversationSyncRevision,
} from './conversationSyncRevision';
import { resolveSessionGroupId } from './groupIdResolver';
import { SessionListModel } from './SessionListModel';
import type { StoredConversationName } from '../../im/db/models/SessionRepository';
import { mergeConversationAvatar, mergeConversationSnapshotWithRealtime } from './utils/conversationSnapshotMerge';
import { resolveConversationPreviewType } from './utils/conversationPreviewPolicy';
import { sumAllConversationUnread } from './utils/conversationUnreadPolicy';
import { filterCachedSessionsByGroupIds } from './utils/sessionCacheFilter';
import { noteConversationControllerLoaded } from './DeferredMessageControllers';

const GROUP = 2;
const PULL_WINDOW = 20;

type Store = Pick<
  SQLiteCacheManager,
  | 'getAllSessions'
  | 'getAllGroups'
  | 'getSession'
  | 'getSessionNames'
  | 'getSessionByUserIdOrGroupId'
  | 'saveSession'
  | 'saveSessions'
  | 'updateSessionLastMessage'
  | 'updateSessionTop'
  | 'updateSessionMute'
  | 'updateSessionApplicationMarker'
  | 'deleteConversation'
  | 'getLastMessage'
  | 'onOpened'
  | 'ownerUserId'
>;

/** What the list asks of the open chat; the chat controller hands itself over when it is registered. */
export interface OpenChat {
  /** The open conversation's id, null when none is open. */
  readonly conversationId: string | null;
  /** Pulls the newest messages of many conversations: id to [from seq, to seq]. */
  fetchLatestMessages(seqMap: ReadonlyMap<string, readonly [number, number]>): Promise<void>;
  /** Deletes the messages at or below `seq`, cleared on another device. */
  applyRemoteConversationClear(conversationId: string, seq: number): Promise<void>;
}

/** One conversation-sync event as the event processor hands it on. */
export interface RemoteConversationSync {
  conversationId: string;
  deleted: boolean;
  isPinned?: number;
  maxSeq?: number;
  minSeq?: number;
  readSeq?: number;
  receiveMsgOpt?: number;
  syncRevision?: string;
}

export interface AddSessionOptions {
  countAsUnread?: boolean;
  isCurrentChatVisible?: boolean;
  reactivateDeletedConversation?: boolean;
}

export interface SessionFieldChanges {
  name?: string;
  avatar?: string;
  lastMessage?: string;
  minSeq?: number;
  lastMsgTime?: number;
  lastMsgType?: number;
}

const n0 = (value: number | undefined): number => value ?? 0;

/** Pinned first, then the newer activity. */
function compareSessions(a: SessionListModel, b: SessionListModel): number {
  const pinned = (b.isPinned === 1 ? 1 : 0) - (a.isPinned === 1 ? 1 : 0);
  return pinned !== 0 ? pinned : n0(b.lastMsgTime) - n0(a.lastMsgTime);
}

function isSuccess(response: BaseResponse): boolean {
  return response.isSuccess;
}

/** The read state of a conversation on screen. */
function applyReadState(session: SessionListModel): void {
  session.readSeq = n0(session.maxSeq);
  session.exactUnreadCount = 0;
  session.groupAtType = 0;
}

function copyPreview(from: SessionListModel, to: SessionListModel): void {
  to.lastMessage = from.lastMessage;
  to.lastMsgTime = from.lastMsgTime;
  to.senderId = from.senderId;
  to.lastMsgType = from.lastMsgType;
}

/** Where an entry goes in `list`: 0 when pinned, else right after the last pinned one. */
function topIndexIn(list: readonly SessionListModel[], isPinned: number | undefined): number {
  if (isPinned === 1) return 0;
  for (let i = list.length - 1; i >= 0; i--) if (list[i]!.isPinned === 1) return i + 1;
  return 0;
}

/** The pull range of the newest messages up to `maxSeq`. */
function newestWindow(maxSeq: number): readonly [number, number] {
  return [Math.max(0, maxSeq - PULL_WINDOW), maxSeq];
}

/**
 * The conversation list: ordered, with the unread total and the launcher badge. Every
 * operation keeps the list, the stored rows and, for the user's own actions, the server in step.
 */
export class ConversationController implements ConversationListUpdates {
  sessionList: SessionListModel[] = [];
  unreadMessageCount = 0;
  sessionListVersion = 0;
  private _openChat: OpenChat | undefined;
  private readonly _listeners = new Set<() => void>();
  private readonly _merges = new KeyedSerialQueue();
  /**
   * Join-request markers cleared here that the cloud list has not yet answered as cleared: a
   * list read before the server took the clear would otherwise bring the banner back.
   */
  private readonly _clearedApplyMarkers = new Set<string>();
  /** The count the launcher badge was last given here: a recount that keeps it calls no platform API. */
  private _badgeCount: number | undefined;
  private _recountQueued = false;
  private _followingStore = false;

  constructor(private readonly _store: Store = SQLiteCacheManager.instance) {
    makeAutoObservable<
      this,
      '_store' | '_openChat' | '_listeners' | '_merges' | '_clearedApplyMarkers' | '_badgeCount' | '_recountQueued' | '_followingStore'
    >(this, {
      sessionList: observableRef,
      _store: false,
      _openChat: false,
      _listeners: false,
      _merges: false,
      _clearedApplyMarkers: false,
      _badgeCount: false,
      _recountQueued: false,
      _followingStore: false,
    });
  }

  /** The open chat registers itself here; the list never imports it. */
  registerOpenChat(openChat: OpenChat | undefined): void {
    this._openChat = openChat;
  }

  /** Listeners run after changes the list page must redraw at once. */
  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  refreshs(): void {
    this._notify();
  }

  /** A fixed copy of the list; reading the version makes observers follow every recount. */
  get sessionViewSnapshot(): readonly SessionListModel[] {
    void this.sessionListVersion;
    return Object.freeze([...this.sessionList]);
  }

  getSessionByMemory(conversationId: string): SessionListModel | undefined {
    return this.sessionList.find((session) => session.conversationId === conversationId);
  }

  getSession(conversationId: string): Promise<SessionListModel | undefined> {
    return this._store.getSession(conversationId);
  }

  /** The names and avatars of the stored conversations among these ids, by id, in one read of the store. */
  getSessionNames(conversationIds: readonly string[]): Promise<Map<string, StoredConversationName>> {
    return this._store.getSessionNames(conversationIds);
  }

  getSessionById(id: string, conversationType: number): Promise<SessionListModel | undefined> {
    return this._store.getSessionByUserIdOrGroupId(id, conversationType);
  }

  calculateUnreadMessageCount(): void {
    const total = sumAllConversationUnread(this.sessionList);
    this.unreadMessageCount = total;
    this.sessionListVersion += 1;
    debugPrint(`当前未读消息数量 ${total}`);
    this._setBadge(total);
  }

  /** Every session end empties the list; the store stays. */
  clearAll(): void {
    this.sessionList = [];
    this.unreadMessageCount = 0;
    this.sessionListVersion += 1;
    // A session end always clears the badge, whatever this list last gave it.
    this._badgeCount = undefined;
    this._setBadge(0);
  }

  private _setBadge(count: number): void {
    if (count === this._badgeCount) return;
    const badge = ServiceRegistry.tryFind(LauncherBadge);
    if (!badge) return;
    badge.setCount(count);
    this._badgeCount = count;
  }

  sortSessionList(): void {
    this.sessionList = [...this.sessionList].sort(compareSessions);
  }

  /** 0 for a pinned entry, else right after the last pinned one. */
  getTopSessionIndex(isPinned: number | undefined): number {
    return topIndexIn(this.sessionList, isPinned);
  }

  /**
   * The list's load: now, and again each time the account store opens, so that a load that met
   * a closed store (it came before the session's database) runs once it is there. The list
   * follows the store once: while it does, a second caller (a list page mounting after the
   * session start began following) reads nothing more. Gives the function that stops this
   * caller's following.
   */
  loadSessionListWhenStoreOpens(onFailure: (error: unknown) => void): () => void {
    if (this._followingStore) return () => undefined;
    this._followingStore = true;
    const load = () => {
      this.getSessionList().catch((error: unknown) => {
        // A closed store is no failure: the load runs again when it opens.
        if (this._store.ownerUserId !== undefined) onFailure(error);
      });
    };
    const stop = this._store.onOpened(load);
    load();
    return () => {
      stop();
      this._followingStore = false;
    };
  }

  /**
   * Listed conversations of the store; a group one while its group is among the stored groups,
   * which are the last list the server gave, so the list stands without the server.
   */
  async getSessionList(): Promise<void> {
    const sessions = await this._store.getAllSessions();
    const groups = await this._store.getAllGroups();
    ServiceRegistry.tryFind(GroupController)?.useStoredGroupsUntilListed(groups);
    const groupIds = new Set(groups.map((group) => (group.groupId ?? '').trim()).filter((id) => id !== ''));
    this._setList(filterCachedSessionsByGroupIds(sessions, groupIds));
    this.calculateUnreadMessageCount();
    this.sortSessionList();
    this._notify();
  }

  /**
   * A conversation received or sent a message. Calls for one conversation run one after the
   * other in call order: event runs interleave, and two merges of one conversation that both
   * read it before either wrote would list it twice and lose an unread count.
   */
  addSession(record: SessionListModel, options: AddSessionOptions = {}): Promise<void> {
    // The next call merges once this one's save is issued, not stored: the store runs saves
    // in call order, so a burst of one conversation's messages can share one commit.
    return this._merges.run(record.conversationId, () => this._mergeSession(record, options)).then((save) => save.stored);
  }

  /** Merges into the list and issues the save; `stored` settles when the save has. */
  private async _mergeSession(record: SessionListModel, options: AddSessionOptions): Promise<{ stored: Promise<void> }> {
    const reactivate = options.reactivateDeletedConversation === true;
    const incoming = record;
    const conversationId = incoming.conversationId;
    const maxSeq = n0(incoming.maxSeq);
    const listed = this.getSessionByMemory(conversationId);
    const existing = listed ?? (await this._store.getSession(conversationId));
    const removedFlag = existing !== undefined && (n0(existing.status) === 1 || existing.delFlag === 1);
    const deletedAndNewer = removedFlag && maxSeq > n0(existing.maxSeq);
    const groups = ServiceRegistry.tryFind(GroupController);
    const groupId = resolveSessionGroupId(conversationId, incoming.conversationType, incoming.groupId);
    const clearDeletion = reactivate || deletedAndNewer || (groupId !== undefined && groups?.groupMap.has(groupId) === true);
    const resetBoundary = reactivate && removedFlag;
    const visible = options.isCurrentChatVisible ?? (await this._isCurrentConversationVisible(conversationId));

    if (!existing) {
      if (incoming.readSeq === undefined) incoming.readSeq = visible ? maxSeq : maxSeq - 1;
      incoming.exactUnreadCount = visible || options.countAsUnread === false || maxSeq < incoming.readSeq ? 0 : maxSeq - incoming.readSeq;
      incoming.receiveMsgOpt = 0;
      if (incoming.conversationType === GROUP) {
        incoming.groupId = groupId;
        const group = groupId === undefined ? undefined : groups?.groupMap.get(groupId);
        incoming.avatar = group?.avatar;
        incoming.name = group?.groupName;
      }
    } else {
      incoming.avatar = mergeConversationAvatar(incoming.avatar, existing.avatar);
      incoming.isPinned = existing.isPinned;
      incoming.receiveMsgOpt = existing.receiveMsgOpt;
      incoming.name = mergeConversationName(existing.name, incoming.name);
      incoming.groupAtType ??= existing.groupAtType;
      incoming.applyGroup ??= existing.applyGroup;
      incoming.normalizeUnsupportedMessageFeatures();
      if (resetBoundary) {
        const boundary = Math.max(0, maxSeq - 1);
        incoming.minSeq = boundary;
        incoming.readSeq = visible ? maxSeq : boundary;
        incoming.exactUnreadCount = visible || options.countAsUnread === false || maxSeq < boundary ? 0 : maxSeq - boundary;
      } else {
        incoming.readSeq = Math.max(n0(incoming.readSeq), n0(existing.readSeq));
        incoming.minSeq = existing.minSeq;
        const counts = options.countAsUnread ?? maxSeq > n0(existing.maxSeq);
        incoming.exactUnreadCount = visible ? 0 : existing.unreadCount + (counts ? 1 : 0);
      }
    }
    if (visible) applyReadState(incoming);
    else incoming.readSeq ??= 0;
    incoming.status = 0;
    if (clearDeletion) incoming.delFlag = 0;

    runInAction(() => {
      const list = this.sessionList.filter((session) => session !== listed && session.conversationId !== conversationId);
      list.splice(topIndexIn(list, incoming.isPinned), 0, incoming);
      this.sessionList = list;
    });
    this._recountSoon();
    const saved = this._store.saveSession(incoming, { reactivateDeletedConversation: clearDeletion, resetConversationMessageBoundary: resetBoundary });
    return {
      stored: saved.then(() => {
        this._recountSoon();
        if (visible) this._markVisibleConversationReadOnServer(conversationId, n0(incoming.maxSeq));
      }),
    };
  }

  /**
   * Redraws and recounts once for the changes made until it runs: a burst of messages counts
   * the list once per turn, not twice per message. It runs before anything that awaits the
   * change that asked for it, so a caller of `addSession` finds the total up to date.
   */
  private _recountSoon(): void {
    if (this._recountQueued) return;
    this._recountQueued = true;
    void Promise.resolve().then(() => {
      this._recountQueued = false;
      this._refresh();
      this.calculateUnreadMessageCount();
      this._notify();
    });
  }

  /** Stores the newest message of a conversation, then shows it. */
  async updateSessionAndWait(conversationId: string, lastMessage: string, lastMsgTime: number, lastMsgType: number): Promise<void> {
    await this._store.updateSessionLastMessage(conversationId, lastMessage, lastMsgTime, lastMsgType);
    const entry = this.getSessionByMemory(conversationId);
    if (!entry) return;
    entry.lastMessage = lastMessage;
    entry.lastMsgTime = lastMsgTime;
    entry.lastMsgType = lastMsgType;
    this.sortSessionList();
    this.calculateUnreadMessageCount();
    this._notify();
  }

  /** `updateSessionAndWait` without waiting; a failure is recorded. */
  updateSession(conversationId: string, lastMessage: string, lastMsgTime: number, lastMsgType: number): void {
    this.updateSessionAndWait(conversationId, lastMessage, lastMsgTime, lastMsgType).catch((error: unknown) => {
      void CrashLogService.instance.record(error, 'ConversationController.updateSession');
    });
  }

  /** Sets chosen fields of one stored conversation; type -1 means the id is a conversation id. */
  async updateSessionSpecify(id: string | undefined, conversationType: number, changes: SessionFieldChanges): Promise<void> {
    const key = id ?? '';
    let record = conversationType === -1 ? await this._store.getSession(key) : await this._store.getSessionByUserIdOrGroupId(key, conversationType);
    if (!record && key !== '') record = this.getSessionByMemory(key);
    if (!record) return;
    if (changes.name !== undefined) record.name = changes.name;
    if (changes.avatar !== undefined) record.avatar = changes.avatar;
    if (changes.lastMessage !== undefined) record.lastMessage = changes.lastMessage;
    if (changes.minSeq !== undefined) record.minSeq = changes.minSeq;
    if (changes.lastMsgTime !== undefined) record.lastMsgTime = changes.lastMsgTime;
    if (changes.lastMsgType !== undefined) record.lastMsgType = changes.lastMsgType;
    await this._store.saveSession(record);
    this._replaceEntry(record);
  }

  /** Saves the record and puts it in place of its list entry; no recount. */
  async updateAllSession(record: SessionListModel): Promise<void> {
    await this._store.saveSession(record);
    this._replaceEntry(record);
  }

  /** The user read the conversation. */
  async setReadSessionSeq(conversationId: string): Promise<void> {
    let record = this.getSessionByMemory(conversationId);
    if (record) {
      applyReadState(record);
      this._refresh();
      this.calculateUnreadMessageCount();
      this._notify();
    } else {
      record = await this._store.getSession(conversationId);
    }
    if (!record) return;
    applyReadState(record);
    try {
      await this._store.saveSession(record);
      const maxSeq = n0(record.maxSeq);
      if (maxSeq <= 0) return;
      const response = await ApiMessage.instance.setRead(conversationId, maxSeq);
      if (!isSuccess(response)) this._log('setReadSessionSeq error ', new Error(`code ${String(response.code)}`));
    } catch (error) {
      this._log('setReadSessionSeq error ', error);
    }
  }

  /** A recalled unread message counts no more, once and never below 0. */
  async applyRecalledUnread(conversationId: string, recalledSeq: number | undefined, storeUnchanged: boolean): Promise<void> {
    if (conversationId === '') return;
    const listed = this.getSessionByMemory(conversationId);
    const record = listed ?? (await this._store.getSession(conversationId));
    if (!record) return;
    const count = record.unreadCount;
    const lowers = !storeUnchanged && recalledSeq !== undefined && recalledSeq > n0(record.readSeq) && count > 0;
    if (!lowers) return;
    record.exactUnreadCount = count - 1;
    await this._store.saveSession(record);
    if (listed) this._replaceEntry(record);
    this.calculateUnreadMessageCount();
    this._notify();
  }

  /** A preview that shows the recalled content becomes the recall notice. */
  async checkIsLastMessage(conversationId: string, content: string): Promise<void> {
    const stored = await this._store.getSession(conversationId);
    if (!stored || stored.lastMessage !== content) return;
    stored.lastMessage = `[${S.current.general_revoke_desc}]`;
    stored.lastMsgType = 0;
    await this._store.saveSession(stored);
    this._replaceEntry(stored);
  }

  /** Pins or unpins; a refusal of the server puts the previous value back in the list and the row. */
  async setTopSession(conversationId: string, isPinned: number): Promise<void> {
    const entry = this.getSessionByMemory(conversationId);
    const previous = entry?.isPinned ?? 0;
    this._background(this._store.updateSessionTop(conversationId, isPinned), 'ConversationController.setTopSession');
    if (entry) entry.isPinned = isPinned;
    this.sortSessionList();
    const response = await ApiMessage.instance.updateConversation(conversationId, { isPinned });
    if (isSuccess(response)) return;
    await this._store.updateSessionTop(conversationId, previous);
    const again = this.getSessionByMemory(conversationId);
    if (again) again.isPinned = previous;
    this.sortSessionList();
    this._notify();
  }

  /** Mutes or unmutes; a refusal of the server puts the previous value back. */
  async setMuteSession(conversationId: string, receiveMsgOpt: number): Promise<void> {
    const entry = this.getSessionByMemory(conversationId);
    const previous = entry?.receiveMsgOpt ?? 0;
    this._background(this._store.updateSessionMute(conversationId, receiveMsgOpt), 'ConversationController.setMuteSession');
    if (entry) entry.receiveMsgOpt = receiveMsgOpt;
    this._refresh();
    this.calculateUnreadMessageCount();
    const response = await ApiMessage.instance.updateConversation(conversationId, { receiveMsgOpt });
    if (isSuccess(response)) return;
    await this._store.updateSessionMute(conversationId, previous);
    const again = this.getSessionByMemory(conversationId);
    if (again) again.receiveMsgOpt = previous;
    this._refresh();
    this.calculateUnreadMessageCount();
    this._notify();
  }

  /** Hides on the server first; only then leaves the list, the row marked deleted, its messages kept. */
  async hideSession(record: SessionListModel): Promise<void> {
    const conversationId = record.conversationId;
    const response = await ApiMessage.instance.hideSession(conversationId);
    if (!isSuccess(response) || !this.getSessionByMemory(conversationId)) return;
    this._removeEntries(conversationId);
    this.calculateUnreadMessageCount();
    this._background(this._store.deleteConversation(conversationId, false), 'ConversationController.hideSession');
  }

  /** Deletes and clears on the server, each once; only when both succeed does it go locally too. */
  async removeSession(record: SessionListModel): Promise<void> {
    const conversationId = record.conversationId;
    const deleted = await ApiMessage.instance.deleteSession(conversationId);
    const cleared = await ApiChat.instance.clearChatMessageList(conversationId);
    if (!isSuccess(deleted) || !isSuccess(cleared) || !this.getSessionByMemory(conversationId)) return;
    this._removeEntries(conversationId);
    this.calculateUnreadMessageCount();
    this._background(this.clearSessionCache(conversationId), 'ConversationController.removeSession');
  }

  /** Drops the conversation of a group the user left or that was dissolved. */
  async deleteSession(groupId: string): Promise<void> {
    let record = await this._store.getSessionByUserIdOrGroupId(groupId, GROUP);
    if (!record && groupId !== '') record = this.getSessionByMemory(groupId);
    if (!record) return;
    await this.clearSessionCache(record.conversationId);
    this.calculateUnreadMessageCount();
  }

  /** The row is marked deleted (kept for later merges) and its messages go. */
  async clearSessionCache(conversationId: string): Promise<void> {
    await this._store.deleteConversation(conversationId, true);
    this._removeEntries(conversationId);
  }

  /** The join-request page of the group was opened. */
  async clearGroupApplicationUnread(conversationId: string): Promise<void> {
    const record = this.getSessionByMemory(conversationId) ?? (await this._store.getSession(conversationId));
    let changed = false;
    if (record && record.applyGroup !== 0) {
      record.applyGroup = 0;
      changed = true;
    }
    const listed = this.getSessionByMemory(conversationId);
    if (listed && listed.applyGroup !== 0) {
      listed.applyGroup = 0;
      changed = true;
    }
    if (changed) {
      this._refresh();
      this.calculateUnreadMessageCount();
    }
    this._clearedApplyMarkers.add(conversationId);
    await this._store.updateSessionApplicationMarker(conversationId);
    try {
      const response = await ApiMessage.instance.updateConversation(conversationId, { applyGroup: 0, needToastError: false });
      if (isSuccess(response)) return;
      this._log('clear group application marker failed: ', new Error(`code ${String(response.code)}`));
    } catch (error) {
      this._log('clear group application marker failed: ', error);
    }
    // The server kept its marker, so its list is right again.
    this._clearedApplyMarkers.delete(conversationId);
  }

  // Cloud sync.

  /** Loads the cloud list and merges it; false, with nothing applied, when it cannot be read. */
  async getNewSessionDataList(): Promise<boolean> {
    let records: SessionListModel[];
    try {
      const response = await ApiMessage.instance.loadConversationList();
      if (!isSuccess(response) || !Array.isArray(response.data)) return false;
      records = response.data.map((entry) => {
        if (!isJsonObject(entry)) throw new TypeError('conversation entry is not a map');
        return SessionListModel.fromJson(entry);
      });
    } catch (error) {
      this._log('conversation refresh failed: ', error);
      return false;
    }
    await this.updateSessionList(records);
    return true;
  }

  /** Merges the cloud records into the store and the list; an error leaves the list as it was. */
  async updateSessionList(cloud: SessionListModel[]): Promise<void> {
    if (cloud.length === 0) return;
    try {
      const owner = ServiceRegistry.tryFind(UserInfoController)?.currentUser?.id ?? '';
      const pull = new Map<string, readonly [number, number]>();
      for (const record of cloud) {
        await this._mergeCloudRecord(record, pull);
        record.ownerUserId = owner !== '' ? owner : '-1';
      }
      if (pull.size > 0) await this._openChat?.fetchLatestMessages(pull);
      await this._store.saveSessions(cloud);
      for (let i = 0; i < cloud.length; i++) {
        const stored = await this._store.getSession(cloud[i]!.conversationId);
        if (stored) cloud[i] = stored;
      }
      const merged = mergeConversationSnapshotWithRealtime(
        cloud,
        (session) => session.conversationId,
        [...this.sessionList],
        (session) => session.status !== 1 && session.delFlag !== 1,
      );
      const result = merged.filter((session) => session.status !== 1).sort(compareSessions);
      const visibleId = currentVisibleConversationId(this._openChat?.conversationId);
      if (visibleId !== undefined && (await this._isCurrentConversationVisible(visibleId))) {
        const entry = result.find((session) => session.conversationId === visibleId);
        if (entry) {
          applyReadState(entry);
          await this._store.saveSession(entry);
          this._markVisibleConversationReadOnServer(visibleId, n0(entry.maxSeq));
        }
      }
      this._setList(result);
      this.calculateUnreadMessageCount();
      this._notify();
    } catch (error) {
      this._log('updateSessionList error ', error);
    }
  }

  /** One conversation-sync event from another device of the user. */
  async applyRemoteConversationSync(event: RemoteConversationSync): Promise<void> {
    const stored = await this._store.getSession(event.conversationId);
    if (!stored || !shouldApplyConversationSyncRevision(stored.syncRevision, event.syncRevision)) return;
    const revision = newerConversationSyncRevision(stored.syncRevision, event.syncRevision);
    const localMax = n0(stored.maxSeq);
    const localMin = n0(stored.minSeq);
    const eventMax = n0(event.maxSeq);
    const eventMin = n0(event.minSeq);

    if (event.deleted && eventMax >= localMax) {
      await this.clearSessionCache(event.conversationId);
      stored.status = 1;
      stored.minSeq = eventMax;
      stored.maxSeq = eventMax;
      stored.readSeq = eventMax;
      stored.exactUnreadCount = 0;
      stored.syncRevision = revision;
      await this._store.saveSession(stored);
      this.calculateUnreadMessageCount();
      this._notify();
      return;
    }

    const readAdvanced = event.readSeq !== undefined && event.readSeq > n0(stored.readSeq);
    if (readAdvanced) {
      stored.readSeq = event.readSeq;
      stored.exactUnreadCount = event.readSeq! < localMax ? undefined : 0;
      stored.groupAtType = 0;
    }
    const muteChanged = event.receiveMsgOpt !== undefined && event.receiveMsgOpt !== stored.receiveMsgOpt;
    if (muteChanged) stored.receiveMsgOpt = event.receiveMsgOpt;
    const pinChanged = event.isPinned !== undefined && event.isPinned !== stored.isPinned;
    if (pinChanged) stored.isPinned = event.isPinned;
    const changed = revision !== stored.syncRevision || readAdvanced || muteChanged || pinChanged;
    stored.syncRevision = revision;

    if (eventMin > localMin) {
      await this._openChat?.applyRemoteConversationClear(event.conversationId, eventMin);
      const newest = await this._store.getLastMessage(event.conversationId);
      const previousTime = stored.lastMsgTime;
      stored.minSeq = eventMin;
      if (n0(stored.readSeq) < eventMin) stored.readSeq = eventMin;
      stored.lastMessage = newest?.content ?? '';
      if (newest) stored.lastMsgTime = newest.sendTime;
      stored.lastMsgType = newest ? resolveConversationPreviewType(newest) : 0;
      await this._store.saveSession(stored);
      this._replaceListed(stored, pinChanged || previousTime !== stored.lastMsgTime);
      this.calculateUnreadMessageCount();
      this._notify();
      return;
    }
    if (!changed) return;
    await this._store.saveSession(stored);
    this._replaceListed(stored, pinChanged);
    this.calculateUnreadMessageCount();
    this._notify();
  }

  /** Steps 1 to 3 of the cloud merge for one record: what the device knows wins where it is newer. */
  private async _mergeCloudRecord(cloud: SessionListModel, pull: Map<string, readonly [number, number]>): Promise<void> {
    const conversationId = cloud.conversationId;
    const stored = await this._store.getSession(conversationId);
    if (!stored) {
      const maxSeq = n0(cloud.maxSeq);
      if (maxSeq > 0) pull.set(conversationId, newestWindow(maxSeq));
      return;
    }
    const listed = this.getSessionByMemory(conversationId);
    const base =
      listed && (n0(listed.maxSeq) > n0(stored.maxSeq) || n0(listed.readSeq) > n0(stored.readSeq) || n0(listed.lastMsgTime) > n0(stored.lastMsgTime))
        ? listed
        : stored;
    const apply = shouldApplyConversationSyncRevision(stored.syncRevision, cloud.syncRevision);
    const strict = isConversationSyncRevisionStrictlyNewer(stored.syncRevision, cloud.syncRevision);
    if (this._clearedApplyMarkers.has(conversationId)) {
      if (cloud.applyGroup !== 1) this._clearedApplyMarkers.delete(conversationId);
      cloud.applyGroup = 0;
    } else {
      cloud.applyGroup = cloud.applyGroup === 1 || (base.applyGroup === 1 && !strict) ? 1 : 0;
    }
    const cloudBehind = n0(cloud.maxSeq) < n0(stored.maxSeq);
    const localReadAhead = n0(cloud.maxSeq) <= n0(base.maxSeq) && n0(cloud.readSeq) <= n0(base.readSeq);
    const keepStatus = cloud.status !== 1 ? false : apply ? n0(stored.status) === 0 && cloudBehind : true;
    const remoteClear = apply && n0(cloud.minSeq) > n0(stored.minSeq);
    if (remoteClear && cloud.lastMsgTime === undefined) cloud.lastMsgTime = stored.lastMsgTime;
    if (remoteClear || (cloud.status === 1 && !keepStatus)) {
      await this._openChat?.applyRemoteConversationClear(conversationId, n0(cloud.minSeq));
    }
    if (cloudBehind) {
      copyPreview(stored, cloud);
      cloud.maxSeq = stored.maxSeq;
      cloud.readSeq = stored.readSeq;
      cloud.exactUnreadCount = stored.exactUnreadCount;
    } else if (!remoteClear && (cloud.lastMessage === undefined || cloud.lastMessage === '') && stored.lastMessage) {
      copyPreview(stored, cloud);
    }
    if (localReadAhead) {
      cloud.readSeq = base.readSeq;
      cloud.exactUnreadCount = base.exactUnreadCount;
    }
    cloud.minSeq = apply && n0(cloud.minSeq) > n0(stored.minSeq) ? n0(cloud.minSeq) : n0(stored.minSeq);
    cloud.normalizeUnsupportedMessageFeatures();
    if (keepStatus) cloud.status = stored.status;
    const maxSeq = n0(cloud.maxSeq);
    if (maxSeq !== n0(stored.maxSeq) && maxSeq > 0) pull.set(conversationId, newestWindow(maxSeq));
  }

  private _isCurrentConversationVisible(conversationId: string): Promise<boolean> {
    return isConversationStillVisible(
      conversationId,
      () => this._openChat?.conversationId,
      () => AppVisibilityService.instance.isForeground(),
    );
  }

  private _markVisibleConversationReadOnServer(conversationId: string, seq: number): void {
    if (conversationId === '' || seq <= 0) return;
    ApiMessage.instance.setRead(conversationId, seq).then(
      (response) => {
        if (!isSuccess(response)) this._log('realtime mark-read failed: ', new Error(`code ${String(response.code)}`));
      },
      (error: unknown) => this._log('realtime mark-read failed: ', error),
    );
  }

  private _setList(list: SessionListModel[]): void {
    this.sessionList = list;
  }

  /** Observers see entries changed in place. */
  private _refresh(): void {
    this.sessionList = [...this.sessionList];
  }

  private _replaceEntry(record: SessionListModel): void {
    const index = this.sessionList.findIndex((session) => session.conversationId === record.conversationId);
    if (index < 0) return;
    const list = [...this.sessionList];
    list[index] = record;
    this.sessionList = list;
  }

  private _replaceListed(record: SessionListModel, sort: boolean): void {
    this._replaceEntry(record);
    if (sort) this.sortSessionList();
  }

  private _removeEntries(conversationId: string): void {
    this.sessionList = this.sessionList.filter((session) => session.conversationId !== conversationId);
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }

  private _background(work: Promise<unknown>, source: string): void {
    work.catch((error: unknown) => void CrashLogService.instance.record(error, source));
  }

  /** The fixed line with the error through the log redactor, into the crash log. */
  private _log(line: string, error: unknown): void {
    void CrashLogService.instance.record(new Error(line + redactSensitiveLog(error)), 'ConversationController');
  }
}

noteConversationControllerLoaded(ConversationController);
