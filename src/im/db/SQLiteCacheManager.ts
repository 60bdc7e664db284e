import { CrashLogService } from '../../services/CrashLogService';
import { Clock } from '../../utils/Clock';
import { MessageDelListUtil } from '../../utils/MessageDelListUtil';
import type { GroupMemberMap, GroupModel } from '../../views/contact/entity/groupModel/GroupModel';
import type { SqlStatements } from '../../platform/SqlDatabase';
import type { ChatRecordMessage } from '../../views/message/ChatRecordMessage';
import type { MergeOptions, SessionListModel } from '../../views/message/SessionListModel';
import type { StoredConversationName } from './models/SessionRepository';
import type { bindStore, Opener, OpenStore } from './accountStore';
import type { AppDatabase } from './models/AppDatabase';
import type { LocalStrangerData } from './models/LocalStrangerRepository';
import type { OutboundMessageRepository } from './models/OutboundMessageRepository';
import { StateError } from './StateError';

const NOT_OPEN = 'account database has not been opened';
const NEWEST_PAGE = 20;

/** What the store asks of the conversation list when it stores messages (implemented by its controller). */
export interface ConversationListUpdates {
  /** Sets a conversation's newest message without waiting. */
  updateSession(conversationId: string, lastMessage: string, lastMsgTime: number, lastMsgType: number): void;
  /** Replaces the preview when it shows the recalled content. */
  checkIsLastMessage(conversationId: string, content: string): Promise<void>;
}

/** Drops the unsent drafts of an account whose database closes (implemented by the draft store). */
export interface DraftOwnerCleanup {
  clearOwner(ownerUserId: string): void;
}

export interface SQLiteCacheManagerOptions {
  opener?: () => Opener;
  /** Where failures that the facade swallows are recorded; the crash log redacts them. */
  recordFailure?: (error: unknown, source: string) => void;
}

// The opener and the repositories are loaded when an account database first opens.
const loadAccountStore = () => import('./accountStore');

/**
 * The one entry point to the account's local store. Opening and closing run one step at
 * a time in call order on one chain; data operations go straight to the repositories
 * bound at the moment they are called.
 */
export class SQLiteCacheManager {
  private static _instance: SQLiteCacheManager | undefined;

  private _chain: Promise<void> = Promise.resolve();
  private _open: OpenStore | undefined;
  private _opener: Promise<Opener> | undefined;
  /** An account's file keyed ahead of its session; bound by `openForAccount`, closed otherwise. */
  private _prepared: { ownerUserId: string; database: Promise<AppDatabase | undefined> } | undefined;
  private _conversationList: ConversationListUpdates | undefined;
  private _drafts: DraftOwnerCleanup | undefined;
  private readonly _openListeners = new Set<() => void>();
  private readonly _makeOpener: () => Opener | Promise<Opener>;
  private readonly _recordFailure: (error: unknown, source: string) => void;

  constructor(options: SQLiteCacheManagerOptions = {}) {
    this._makeOpener = options.opener ?? (async () => (await loadAccountStore()).defaultOpener());
    this._recordFailure = options.recordFailure ?? ((error, source) => void CrashLogService.instance.record(error, source));
  }

  static get instance(): SQLiteCacheManager {
    SQLiteCacheManager._instance ??= new SQLiteCacheManager();
    return SQLiteCacheManager._instance;
  }

  static init(): Promise<void> {
    return SQLiteCacheManager.instance.init();
  }

  /** Start-up registers what the store calls above itself. */
  registerConversationList(updates: ConversationListUpdates): void {
    this._conversationList = updates;
  }

  registerDraftCleanup(drafts: DraftOwnerCleanup): void {
    this._drafts = drafts;
  }

  /** Calls `listener` each time an account database has opened; gives the function that stops it. */
  onOpened(listener: () => void): () => void {
    this._openListeners.add(listener);
    return () => this._openListeners.delete(listener);
  }

  /** The owner of the open database; callers stamp the rows they build with it. */
  get ownerUserId(): string | undefined {
    return this._open?.ownerUserId;
  }

  get outboundMessageRepository(): OutboundMessageRepository {
    return this._store().outbound;
  }

  init(): Promise<void> {
    return this._chain;
  }

  /**
   * Keys the account's existing file while its session is still being confirmed, so that
   * `openForAccount` finds the key derivation done. Nothing is bound: no repository reads the
   * file and no open listener runs until `openForAccount`; `discardPrepared` closes it unread.
   */
  prepareForAccount(ownerUserId: string): void {
    if (this._prepared?.ownerUserId === ownerUserId || this._open?.ownerUserId === ownerUserId) return;
    this.discardPrepared();
    // Any failure leaves the work to `openForAccount`, which reports it.
    const database = this._openerOnce()
      .then((opener) => opener.openExisting(ownerUserId))
      .catch(() => undefined);
    this._prepared = { ownerUserId, database };
  }

  /**
   * Fetches the opener's code ahead of a session that opens its database soon; opens nothing.
   * Settles when the code is there or its load failed (the open then loads it again and reports).
   */
  preloadOpener(): Promise<void> {
    return this._openerOnce().then(
      () => undefined,
      () => undefined,
    );
  }

  /** Closes a prepared database that no session took. */
  discardPrepared(): void {
    void this._takePrepared(undefined);
  }

  openForAccount(ownerUserId: string): Promise<void> {
    return this._step(async () => {
      if (this._open && this._open.ownerUserId === ownerUserId) return;
      await this._closeUnlocked();
      const [opener, { bindStore }, prepared] = await Promise.all([this._openerOnce(), loadAccountStore(), this._takePrepared(ownerUserId)]);
      this._bind(bindStore, prepared ? await opener.activate(prepared) : await opener.open(ownerUserId));
    });
  }

  openEphemeralForAccount(ownerUserId: string): Promise<void> {
    return this._step(async () => {
      await this._takePrepared(undefined);
      await this._closeUnlocked();
      const [opener, { bindStore }] = await Promise.all([this._openerOnce(), loadAccountStore()]);
      this._bind(bindStore, await opener.openEphemeral(ownerUserId));
    });
  }

  close(): Promise<void> {
    return this._step(async () => {
      await this._takePrepared(undefined);
      await this._closeUnlocked();
    });
  }

  async ensureOpen(): Promise<void> {
    await this._chain;
    this._store();
  }

  /** Deletes every row of the current owner in one transaction; the database stays open. */
  async purgeCurrentAccountData(): Promise<void> {
    await this._chain;
    const store = this._open;
    if (!store?.ownerUserId) throw new StateError('account database owner is unavailable');
    const owner = store.ownerUserId;
    await store.database.transaction(async (tx) => {
      for (const table of ['chat_records', 'sessions', 'groups', 'local_stranger', 'outbound_messages']) {
        await tx.run(`DELETE FROM "${table}" WHERE "owner_user_id" = ?`, [owner]);
      }
      await tx.run('DELETE FROM chat_records_fts WHERE owner_user_id = ?', [owner]);
    });
  }

  // Conversations.

  saveSession(session: SessionListModel, options: MergeOptions = {}): Promise<void> {
    return this._call(() => this._store().sessions.saveSession(session, options));
  }

  saveSessions(sessions: readonly SessionListModel[]): Promise<void> {
    return this._call(() => this._store().sessions.saveSessions(sessions));
  }

  getSession(conversationId: string): Promise<SessionListModel | undefined> {
    return this._call(() => this._store().sessions.getSessionByConversationId(conversationId));
  }

  /** The names and avatars of the stored conversations among these ids, by id, in one read. */
  getSessionNames(conversationIds: readonly string[]): Promise<Map<string, StoredConversationName>> {
    return this._call(() => this._store().sessions.getNamesByConversationIds(conversationIds));
  }

  getAllSessions(): Promise<SessionListModel[]> {
    return this._call(() => this._store().sessions.getAllSessions());
  }

  getSessionByUserIdOrGroupId(id: string | undefined, conversationType: number): Promise<SessionListModel | undefined> {
    return this._call(() => this._store().sessions.getSessionByUserIdOrGroupId(id, conversationType));
  }

  updateSessionLastMessage(conversationId: string, lastMessage: string | undefined, lastMsgTime: number, lastMsgType: number): Promise<void> {
    return this._call(() => this._store().sessions.updateLastMessage(conversationId, lastMessage, lastMsgTime, lastMsgType));
  }

  updateSessionTop(conversationId: string, isPinned: number): Promise<void> {
    return this._call(() => this._store().sessions.togglePinSession(conversationId, isPinned));
  }

  updateSessionMute(conversationId: string, receiveMsgOpt: number): Promise<void> {
    return this._call(() => this._store().sessions.toggleMuteSession(conversationId, receiveMsgOpt));
  }

  updateSessionApplicationMarker(conversationId: string): Promise<void> {
    return this._call(() => this._store().sessions.updateApplicationMarker(conversationId));
  }

  /** Marks the conversation deleted, then (a separate step) deletes its messages when asked. */
  async deleteConversation(conversationId: string, deleteMessages: boolean): Promise<void> {
    const store = this._store();
    await store.sessions.deleteSession(conversationId);
    if (deleteMessages) await store.chats.deleteConversationMessages(conversationId);
  }

  // Messages.

  /**
   * Stores one message with its time separator and makes it the conversation's preview, unless
   * `withPreview` is false: the caller saves the conversation with the message as its preview.
   * With `ownCommit` the save shares its commit with no write that arrives meanwhile.
   */
  addMessage(conversationId: string, message: ChatRecordMessage, options: { withPreview?: boolean; ownCommit?: boolean } = {}): Promise<void> {
    if (options.withPreview !== false || options.ownCommit === true) return this._addMessageWithCommit(conversationId, message, options);
    // Messages received together are written together, each after the newest of its conversation:
    // every message of a burst passes here, so without an async frame of its own.
    return this._call(() => this._store().chats.saveMessageAfterNewest(conversationId, message, Clock.now()));
  }

  private async _addMessageWithCommit(conversationId: string, message: ChatRecordMessage, options: { withPreview?: boolean; ownCommit?: boolean }): Promise<void> {
    const store = this._store();
    const now = Clock.now();
    const alone = options.ownCommit === true;
    if (alone && options.withPreview === false) {
      // The engine answers a plain new message alone; else the reads decide, and the message's
      // write carries the commit: the caller waits for one answer or for two, never for three.
      if (await store.chats.saveNewMessageAlone(conversationId, message, now)) return;
      await store.database.transactionWithOwnCommit((tx) => store.chats.saveMessageAfterNewest(conversationId, message, now, { tx, ends: true }));
      return;
    }
    // One transaction: no other save falls between the newest-message read and this save, and
    // the message is never stored without its preview.
    const work = async (tx: SqlStatements) => {
      await store.chats.saveMessageAfterNewest(conversationId, message, now, { tx });
      await store.sessions.updateLastMessage(conversationId, message.content, message.sendTime, message.contentType, tx);
    };
    await (alone ? store.database.transactionWithOwnCommit(work) : store.database.transaction(work));
  }

  /** Stores a conversation's messages, the first as its preview; never fails, failures are recorded. */
  async addMessages(conversationId: string, messages: ChatRecordMessage[]): Promise<void> {
    try {
      if (conversationId === '' || messages.length === 0) return;
      const store = this._store();
      const first = messages[0]!;
      first.showTime = true;
      await store.chats.saveMessages(messages);
      let preview = first.content;
      if (MessageDelListUtil.isHiddenForUser(first.delList, store.ownerUserId)) {
        this._conversationList?.updateSession(conversationId, '', first.sendTime, first.contentType);
        preview = '';
      }
      if (!first.revoke) await store.sessions.updateLastMessage(conversationId, preview, first.sendTime, first.contentType);
      else await this._conversationList?.checkIsLastMessage(first.conversationId, first.content);
    } catch (error) {
      this._recordFailure(error, 'SQLiteCacheManager.addMessages');
    }
  }

  addMessagesBatch(messages: readonly ChatRecordMessage[]): Promise<void> {
    return this._call(() => this._store().chats.saveMessages(messages));
  }

  /** The conversation's newest page of 20. */
  getMessages(conversationId: string): Promise<ChatRecordMessage[]> {
    return this._call(() => this._store().chats.getConversationMessages(conversationId, NEWEST_PAGE));
  }

  getMessagesByMessageId(
    conversationId: string,
    anchorClientMsgId: string | undefined,
    aroundAnchor: boolean,
    pageSize: number,
    olderThanAnchor: boolean,
  ): Promise<ChatRecordMessage[]> {
    return this._call(() =>
      this._store().chats.getConversationMessagesFindById(conversationId, anchorClientMsgId, aroundAnchor, pageSize, olderThanAnchor),
    );
  }

  getLastMessage(conversationId: string): Promise<ChatRecordMessage | undefined> {
    return this._call(() => this._store().chats.getLatestMessageByConversationId(conversationId));
  }

  /** The conversation's messages of one content type, hidden ones included. */
  getMessagesOfType(conversationId: string, contentType: number): Promise<ChatRecordMessage[]> {
    return this._call(() => this._store().chats.getConversationMessagesOfType(conversationId, contentType));
  }

  getMessageByClientMsgId(clientMsgId: string): Promise<ChatRecordMessage | undefined> {
    return this._call(() => this._store().chats.getMessageById(clientMsgId));
  }

  updateMessageByClientMsgId(
    clientMsgId: string,
    status: number | undefined,
    options: { allowRetry?: boolean; content?: string; seq?: number | null } = {},
  ): Promise<void> {
    return this._call(() =>
      this._store().chats.updateMessageByClientMsgId(clientMsgId, options.allowRetry ?? false, options.content, options.seq ?? undefined, status),
    );
  }

  /** True when this call marked the message recalled. */
  recallMessage(clientMsgId: string, revoke: string): Promise<boolean> {
    return this._call(async () => {
      const chats = this._store().chats;
      return clientMsgId === '' ? false : chats.recallMessage(clientMsgId, revoke);
    });
  }

  /** Hides one message for the owner; never fails, failures are recorded. */
  async deleteMessage(conversationId: string, clientMsgId: string): Promise<void> {
    try {
      if (conversationId === '' || clientMsgId === '') return;
      await this._store().chats.deleteMessageByClientMsgId(clientMsgId);
    } catch (error) {
      this._recordFailure(error, 'SQLiteCacheManager.deleteMessage');
    }
  }

  clearChatCache(conversationId: string): Promise<void> {
    return this._call(() => this._store().chats.deleteConversationMessages(conversationId));
  }

  clearChatCacheBeforeSeq(conversationId: string, seq: number): Promise<void> {
    return this._call(() => this._store().chats.deleteConversationMessagesBeforeSeq(conversationId, seq));
  }

  // Groups and users.

  getAllGroups(): Promise<GroupModel[]> {
    return this._call(() => this._store().groups.getAllGroups());
  }

  addGroup(group: GroupModel): Promise<void> {
    return this._call(() => this._store().groups.saveGroup(group));
  }

  replaceGroupList(groups: readonly GroupModel[]): Promise<void> {
    return this._call(() => this._store().groups.replaceGroups(groups));
  }

  updateGroupInfo(group: GroupModel): Promise<void> {
    return this._call(() => this._store().groups.updateGroupInfo(group));
  }

  /** Puts a fresh member map into a stored group; a group without a row is left alone. */
  async updateGroupMemberList(members: GroupMemberMap, groupId: string): Promise<void> {
    const groups = this._store().groups;
    const group = await groups.getGroupById(groupId);
    if (!group) return;
    group.groupMemberList = members;
    await groups.saveGroup(group);
  }

  deleteGroup(groupId: string): Promise<void> {
    return this._call(() => this._store().groups.deleteGroup(groupId));
  }

  saveOrUpdateUserInfo(user: LocalStrangerData): Promise<void> {
    return this._call(() => this._store().strangers.saveLocalStranger(user));
  }

  saveOrUpdateUserInfos(users: readonly LocalStrangerData[]): Promise<void> {
    return this._call(() => this._store().strangers.saveLocalStrangers(users));
  }

  getUserInfo(userId: string): Promise<LocalStrangerData | undefined> {
    return this._call(() => this._store().strangers.getLocalStranger(userId));
  }

  /** The known users among these ids, by id, in one read. */
  getUserInfos(userIds: readonly string[]): Promise<Map<string, LocalStrangerData>> {
    return this._call(() => this._store().strangers.getLocalStrangers(userIds));
  }

  /** A data operation: a missing database is a rejected promise, not a thrown call. */
  /** The operation's promise itself; one that throws (a closed store) rejects. */
  private _call<T>(operation: () => Promise<T>): Promise<T> {
    try {
      return operation();
    } catch (error) {
      return Promise.reject(error);
    }
  }

  private _store(): OpenStore {
    if (!this._open) throw new StateError(NOT_OPEN);
    return this._open;
  }

  private _openerOnce(): Promise<Opener> {
    this._opener ??= Promise.resolve()
      .then(() => this._makeOpener())
      .catch((error: unknown) => {
        this._opener = undefined;
        throw error;
      });
    return this._opener;
  }

  /** A step runs after the previous one, failed or not; its own failure reaches its caller. */
  private _step(step: () => Promise<void>): Promise<void> {
    const next = this._chain.catch(() => undefined).then(step);
    this._chain = next;
    return next;
  }

  /** The prepared database when it is `ownerUserId`'s; any other is closed. */
  private async _takePrepared(ownerUserId: string | undefined): Promise<AppDatabase | undefined> {
    const prepared = this._prepared;
    this._prepared = undefined;
    if (!prepared) return undefined;
    const database = await prepared.database;
    if (prepared.ownerUserId === ownerUserId) return database;
    await database?.close().catch(() => undefined);
    return undefined;
  }

  private _bind(bind: typeof bindStore, database: AppDatabase): void {
    this._open = bind(database, (line) => this._recordFailure(new Error(line), 'ChatRecordRepository'));
    for (const listener of [...this._openListeners]) {
      try {
        listener();
      } catch (error) {
        this._recordFailure(error, 'SQLiteCacheManager.onOpened');
      }
    }
  }

  private async _closeUnlocked(): Promise<void> {
    const open = this._open;
    this._open = undefined;
    if (!open) return;
    this._drafts?.clearOwner(open.ownerUserId);
    await open.database.close();
  }
}
