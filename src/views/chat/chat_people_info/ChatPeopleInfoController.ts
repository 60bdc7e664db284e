import { makeAutoObservable, runInAction } from 'mobx';
import { S } from '../../../generated/intl/S';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { ChatController } from '../../message/ChatController';
import { ConversationController } from '../../message/ConversationController';
import type { SessionListModel } from '../../message/SessionListModel';
import { SystemNoticeSession } from '../../message/SystemNoticeSession';

const SYSTEM_NOTICE_NAME = '系统通知';
const MUTED = 2;

/** The chat information page's conversation: loaded once, and again after each switch; only the newest load counts. */
export class ChatPeopleInfoController {
  conversation: SessionListModel | undefined = undefined;
  private _generation = 0;
  private _shown = true;
  private _loading: Promise<void> = Promise.resolve();

  constructor(
    readonly toUid: string,
    private readonly _conversations: ConversationController | undefined = ServiceRegistry.tryFind(ConversationController),
    private readonly _chat: ChatController | undefined = ServiceRegistry.tryFind(ChatController),
  ) {
    makeAutoObservable<this, '_generation' | '_shown' | '_loading' | '_conversations' | '_chat'>(this, {
      _generation: false,
      _shown: false,
      _loading: false,
      _conversations: false,
      _chat: false,
      toUid: false,
    });
  }

  /**
   * The notice look needs both the name and a built-in notice account, so that a friend who
   * calls himself "系统通知" keeps his own avatar and profile.
   */
  get isSystemNotification(): boolean {
    const conversation = this.conversation;
    if (!conversation) return false;
    const named = conversation.name === S.current.general_system_desc || conversation.name === SYSTEM_NOTICE_NAME;
    return named && SystemNoticeSession.fromUserId(conversation.userId) !== undefined;
  }

  get isMuted(): boolean {
    return (this.conversation?.receiveMsgOpt ?? 0) !== 0;
  }

  get isPinned(): boolean {
    return this.conversation?.isPinned === 1;
  }

  initInfo(): Promise<void> {
    const generation = ++this._generation;
    this._loading = (async () => {
      const found = await this._conversations?.getSessionById(this.toUid, 0).catch(() => undefined);
      if (!this._shown || generation !== this._generation) return;
      runInAction(() => (this.conversation = found));
    })();
    return this._loading;
  }

  /**
   * The id the chat search is opened with, once the newest load has settled: a tap before the
   * conversation is known waits for it, and with no conversation (or the page left) there is
   * nothing to search, since the server refuses a search without an id.
   */
  async searchConversationId(): Promise<string | undefined> {
    let loading: Promise<void>;
    do {
      loading = this._loading;
      await loading;
    } while (loading !== this._loading);
    const id = this.conversation?.conversationId.trim() ?? '';
    return this._shown && id !== '' ? id : undefined;
  }

  /** Relative to the loaded conversation; with none loaded the switch does nothing (no write for an empty id). */
  toggleMute(): void {
    const conversation = this.conversation;
    if (!conversation) return;
    void this._conversations?.setMuteSession(conversation.conversationId, (conversation.receiveMsgOpt ?? 0) === 0 ? MUTED : 0).catch(() => undefined);
    void this.initInfo();
  }

  togglePin(): void {
    const conversation = this.conversation;
    if (!conversation) return;
    void this._conversations?.setTopSession(conversation.conversationId, (conversation.isPinned ?? 0) === 0 ? 1 : 0).catch(() => undefined);
    void this.initInfo();
  }

  /** Looks the conversation up again and clears it through the open-chat controller. */
  async cleanMsg(): Promise<void> {
    if (this.toUid === '') return;
    const found = await this._conversations?.getSessionById(this.toUid, 0).catch(() => undefined);
    if (!this._shown || !found || found.conversationId === '') return;
    await this._chat?.clearCurrentChatCache(found.conversationId);
  }

  dispose(): void {
    this._shown = false;
  }
}
