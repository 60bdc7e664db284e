import { makeAutoObservable, observableRef } from 'mobx';
import { debugPrint } from '../../app/errorHooks';
import { isConversationStillVisible } from '../../desktop/DesktopConversationSelection';
import { SQLiteCacheManager, type ConversationListUpdates } from '../../im/db/SQLiteCacheManager';
import type { StoredConversationName } from '../../im/db/models/SessionRepository';
import type { ImConversationSync } from '../../im/ImEventControllers';
import { AppVisibilityService } from '../../services/AppVisibilityService';
import { CrashLogService } from '../../services/CrashLogService';
import { LauncherBadge } from '../../services/LauncherBadge';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { redactSensitiveLog } from '../../utils/redactSensitiveLog';
import { GroupController } from '../chat/group/GroupController';
import { ApiMessage } from './ApiMessage';
import { ConversationActions } from './ConversationActions';
import { ConversationActivity } from './ConversationActivity';
import { ConversationCloudSync } from './ConversationCloudSync';
import type {
  AddSessionOptions, ConversationHost, ConversationStore, OpenChat, SessionFieldChanges,
} from './ConversationHost';
import { ConversationPreviews } from './ConversationPreviews';
import { noteConversationControllerLoaded } from './DeferredMessageControllers';
import type { SessionListModel } from './SessionListModel';
import { compareSessions, topIndexIn } from './utils/conversationListOrder';
import { sumAllConversationUnread } from './utils/conversationUnreadPolicy';
import { filterCachedSessionsByGroupIds } from './utils/sessionCacheFilter';

/** How many times a list load reads the store again because the list changed during its read. */
const MAX_LIST_READS = 5;

export type { AddSessionOptions, OpenChat, SessionFieldChanges } from './ConversationHost';

/**
 * The conversation list: ordered, with the unread total and the launcher badge. Every
 * operation keeps the list, the stored rows and, for the user's own actions, the server in step.
 * It holds the observable list and its writes; the parts beside it merge what happens into it:
 * incoming activity (ConversationActivity), the user's actions (ConversationActions), what the
 * chat writes into a row (ConversationPreviews) and the cloud list (ConversationCloudSync).
 */
export class ConversationController implements ConversationListUpdates, ConversationHost {
  sessionList: SessionListModel[] = [];
  unreadMessageCount = 0;
  sessionListVersion = 0;
  _openChat: OpenChat | undefined;
  readonly _clearedApplyMarkers = new Set<string>();
  private readonly _listeners = new Set<() => void>();
  /** The count the launcher badge was last given here: a recount that keeps it calls no platform API. */
  private _badgeCount: number | undefined;
  private _followingStore = false;
  private readonly _activity = new ConversationActivity(this);
  private readonly _actions = new ConversationActions(this);
  private readonly _previews = new ConversationPreviews(this);
  private readonly _cloud = new ConversationCloudSync(this);

  constructor(readonly _store: ConversationStore = SQLiteCacheManager.instance) {
    makeAutoObservable<this, '_listeners' | '_badgeCount' | '_followingStore' | '_activity' | '_actions' | '_previews' | '_cloud'>(this, {
      sessionList: observableRef,
      // Plain reads and a hand-over, called several times for every message of a burst: no action
      // around them (the merge changes the list in its own action).
      getSessionByMemory: false,
      addSession: false,
      _store: false,
      _openChat: false,
      _listeners: false,
      _clearedApplyMarkers: false,
      _badgeCount: false,
      _followingStore: false,
      _activity: false,
      _actions: false,
      _previews: false,
      _cloud: false,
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
    this._actions.readMarks.clear();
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
    const { sessions, groups } = await this._readStoredList();
    ServiceRegistry.tryFind(GroupController)?.useStoredGroupsUntilListed(groups);
    const groupIds = new Set(groups.map((group) => (group.groupId ?? '').trim()).filter((id) => id !== ''));
    this._setList(filterCachedSessionsByGroupIds(sessions, groupIds));
    this.calculateUnreadMessageCount();
    this.sortSessionList();
    this._notify();
  }

  /**
   * The stored conversations and groups. Every change to the list gives it a new array; one
   * made while the store was read (a message merged, a row pinned) is newer than the rows that
   * read found, so they are read again rather than put back over it. Under a steady stream of
   * changes the last read stands.
   */
  private async _readStoredList() {
    for (let read = 1; ; read += 1) {
      const seen = this.sessionList;
      const sessions = await this._store.getAllSessions();
      const groups = await this._store.getAllGroups();
      if (this.sessionList === seen || read === MAX_LIST_READS) return { sessions, groups };
    }
  }

  /** A conversation received or sent a message; calls for one conversation run one after the other in call order. */
  addSession(record: SessionListModel, options: AddSessionOptions = {}): Promise<void> {
    return this._activity.addSession(record, options);
  }

  // ---- what the chat writes into a row (ConversationPreviews) ----

  /** Stores the newest message of a conversation, then shows it. */
  updateSessionAndWait(conversationId: string, lastMessage: string, lastMsgTime: number, lastMsgType: number): Promise<void> {
    return this._previews.updateSessionAndWait(conversationId, lastMessage, lastMsgTime, lastMsgType);
  }

  /** `updateSessionAndWait` without waiting; a failure is recorded. */
  updateSession(conversationId: string, lastMessage: string, lastMsgTime: number, lastMsgType: number): void {
    this.updateSessionAndWait(conversationId, lastMessage, lastMsgTime, lastMsgType).catch((error: unknown) => {
      void CrashLogService.instance.record(error, 'ConversationController.updateSession');
    });
  }

  /** Sets chosen fields of one stored conversation; type -1 means the id is a conversation id. */
  updateSessionSpecify(id: string | undefined, conversationType: number, changes: SessionFieldChanges): Promise<void> {
    return this._previews.updateSessionSpecify(id, conversationType, changes);
  }

  /** Saves the record and puts it in place of its list entry; no recount. */
  updateAllSession(record: SessionListModel): Promise<void> {
    return this._previews.updateAllSession(record);
  }

  /** A recalled unread message counts no more, once and never below 0. */
  applyRecalledUnread(conversationId: string, recalledSeq: number | undefined, storeUnchanged: boolean): Promise<void> {
    return this._previews.applyRecalledUnread(conversationId, recalledSeq, storeUnchanged);
  }

  /** A preview that shows the recalled content becomes the recall notice. */
  checkIsLastMessage(conversationId: string, content: string): Promise<void> {
    return this._previews.checkIsLastMessage(conversationId, content);
  }

  // ---- the user's actions (ConversationActions) ----

  /** The user read the conversation. */
  setReadSessionSeq(conversationId: string): Promise<void> {
    return this._actions.setReadSessionSeq(conversationId);
  }

  /** Pins or unpins; a refusal of the server puts the previous value back in the list and the row. */
  setTopSession(conversationId: string, isPinned: number): Promise<void> {
    return this._actions.setTopSession(conversationId, isPinned);
  }

  /** Mutes or unmutes; a refusal of the server puts the previous value back. */
  setMuteSession(conversationId: string, receiveMsgOpt: number): Promise<void> {
    return this._actions.setMuteSession(conversationId, receiveMsgOpt);
  }

  /** Hides on the server first; only then leaves the list, the row marked deleted, its messages kept. */
  hideSession(record: SessionListModel): Promise<void> {
    return this._actions.hideSession(record);
  }

  /** Deletes on the server, then clears its history there; only when both succeed does it go locally too (true). */
  removeSession(record: SessionListModel): Promise<boolean> {
    return this._actions.removeSession(record);
  }

  /** Drops the conversation of a group the user left or that was dissolved. */
  deleteSession(groupId: string): Promise<void> {
    return this._actions.deleteSession(groupId);
  }

  /** The row is marked deleted (kept for later merges) and its messages go. */
  async clearSessionCache(conversationId: string): Promise<void> {
    await this._store.deleteConversation(conversationId, true);
    this._removeEntries(conversationId);
  }

  /** The join-request page of the group was opened. */
  clearGroupApplicationUnread(conversationId: string): Promise<void> {
    return this._actions.clearGroupApplicationUnread(conversationId);
  }

  // ---- cloud sync (ConversationCloudSync) ----

  /** Loads the cloud list and merges it; false, with nothing applied, when it cannot be read. */
  getNewSessionDataList(): Promise<boolean> {
    return this._cloud.getNewSessionDataList();
  }

  /** Merges the cloud records into the store and the list; an error leaves the list as it was. */
  updateSessionList(cloud: SessionListModel[]): Promise<void> {
    return this._cloud.updateSessionList(cloud);
  }

  /** One conversation-sync event from another device of the user. */
  applyRemoteConversationSync(event: ImConversationSync): Promise<void> {
    return this._cloud.applyRemoteConversationSync(event);
  }

  // ---- the list's writes and what the parts share ----

  _isCurrentConversationVisible(conversationId: string): Promise<boolean> {
    return isConversationStillVisible(
      conversationId,
      () => this._openChat?.conversationId,
      () => AppVisibilityService.instance.isForeground(),
    );
  }

  _markVisibleConversationReadOnServer(conversationId: string, seq: number): void {
    if (conversationId === '' || seq <= 0) return;
    ApiMessage.instance.setRead(conversationId, seq).then(
      (response) => {
        if (!response.isSuccess) this._log('realtime mark-read failed: ', new Error(`code ${String(response.code)}`));
      },
      (error: unknown) => this._log('realtime mark-read failed: ', error),
    );
  }

  _setList(list: SessionListModel[]): void {
    this.sessionList = list;
  }

  /** Observers see entries changed in place. */
  _refresh(): void {
    this.sessionList = [...this.sessionList];
  }

  _replaceEntry(record: SessionListModel): void {
    const index = this.sessionList.findIndex((session) => session.conversationId === record.conversationId);
    if (index < 0) return;
    const list = [...this.sessionList];
    list[index] = record;
    this.sessionList = list;
  }

  _replaceListed(record: SessionListModel, sort: boolean): void {
    this._replaceEntry(record);
    if (sort) this.sortSessionList();
  }

  _removeEntries(conversationId: string): void {
    this.sessionList = this.sessionList.filter((session) => session.conversationId !== conversationId);
  }

  _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }

  _background(work: Promise<unknown>, source: string): void {
    work.catch((error: unknown) => void CrashLogService.instance.record(error, source));
  }

  /** The fixed line with the error through the log redactor, into the crash log. */
  _log(line: string, error: unknown): void {
    void CrashLogService.instance.record(new Error(line + redactSensitiveLog(error)), 'ConversationController');
  }
}

noteConversationControllerLoaded(ConversationController);
