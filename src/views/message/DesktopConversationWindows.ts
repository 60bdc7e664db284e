import { reaction, type IReactionDisposer } from 'mobx';
import { DesktopConversationWindowBridge } from '../../desktop/DesktopConversationWindowBridge';
import { currentWebSocketManager } from '../../im/loadWebSocketManager';
import { platform } from '../../platform/Platform';
import { CrashLogService } from '../../services/CrashLogService';
import { ServiceRegistry } from '../../services/ServiceRegistry';
// eslint-disable-next-line no-restricted-imports -- only the desktop home makes these windows, and its chat screen holds the sending already
import { MessageHelp } from '../chat/utils/MessageHelp';
import { UserInfoController } from '../my/UserInfoController';
import { ConversationController } from './ConversationController';
import type { SessionListModel } from './SessionListModel';

const GROUP = 2;
const KIND_PRIVATE = 3;
const KIND_GROUP = 44;

interface OpenWindow {
  session: SessionListModel;
  /** Set once the window said it shows its conversation; before that it may send nothing. */
  registered: boolean;
  stopWatching: IReactionDisposer;
}

type Args = Record<string, unknown>;

function isArgs(value: unknown): value is Args {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function failed(action: string) {
  return (error: unknown) => void CrashLogService.instance.record(error, `conversation windows: ${action}`);
}

/**
 * The main window's side of conversation windows: one window per conversation, opened or raised
 * from the list, told when its conversation changes, and answered when it sends. A window may
 * only send into its own conversation, as the signed-in user, once registered; any other call
 * is answered false and nothing is sent.
 */
export class DesktopConversationWindows {
  private static _instance: DesktopConversationWindows | undefined;
  private readonly _byConversation = new Map<string, number>();
  private readonly _windows = new Map<number, OpenWindow>();

  static get instance(): DesktopConversationWindows {
    DesktopConversationWindows._instance ??= new DesktopConversationWindows();
    return DesktopConversationWindows._instance;
  }

  private constructor() {
    DesktopConversationWindowBridge.changeListener = (conversationId) => this._tell(conversationId);
    platform().desktopHostWindows?.setCallHandler((from, method, args) => this.answer(from, method, args));
  }

  /** Raises the conversation's window, or opens one; outside the desktop host nothing happens. */
  async openOrFocus(session: SessionListModel): Promise<void> {
    const windows = platform().desktopHostWindows;
    if (!windows) return;
    const conversationId = session.conversationId;
    const open = this._byConversation.get(conversationId);
    if (open !== undefined && (await windows.focus(open))) return;
    if (open !== undefined) this._forget(open);
    const id = await windows.open(conversationId, {
      conversationId,
      conversationType: session.conversationType,
      userId: session.userId,
      groupId: session.groupId ?? null,
      name: session.name ?? '',
      avatar: session.avatar ?? '',
      maxSeq: session.maxSeq ?? 0,
      minSeq: session.minSeq ?? 0,
      readSeq: session.readSeq ?? 0,
      receiveMsgOpt: session.receiveMsgOpt ?? 0,
    });
    this._byConversation.set(conversationId, id);
    this._windows.set(id, { session, registered: false, stopWatching: this._watch(conversationId) });
  }

  /** The conversation ids with a window open, for the list to mark. */
  get openConversations(): string[] {
    return [...this._byConversation.keys()];
  }

  /** One call of a conversation window, `from` as the host stamped it. */
  async answer(from: number, method: string, args: unknown): Promise<unknown> {
    const window = this._windows.get(from);
    if (!window) return false;
    const { session } = window;
    const conversationId = session.conversationId;
    if (method === 'conversationWindowClosed') {
      if (args !== conversationId) return false;
      this._forget(from);
      return true;
    }
    if (method === 'registerConversationWindow') {
      if (args !== conversationId) return false;
      window.registered = true;
      return true;
    }
    if (!window.registered) return false;
    if (method === 'markConversationRead') {
      if (args !== conversationId) return false;
      await ServiceRegistry.tryFind(ConversationController)?.setReadSessionSeq(conversationId);
      return true;
    }
    if (!isArgs(args)) return false;
    const sent = await this._send(session, method, args);
    if (sent) this._tell(conversationId);
    return sent;
  }

  private async _send(session: SessionListModel, method: string, args: Args): Promise<boolean> {
    const group = session.conversationType === GROUP;
    const content = text(args.content);
    const options = () => ({
      parentFp: text(args.parentFp),
      attachmentGrant: text(args.attachmentGrant),
      attachmentGrantExpiresAt: text(args.attachmentGrantExpiresAt) === undefined ? undefined : new Date(args.attachmentGrantExpiresAt as string),
    });
    const ownPeer = !group && args.targetId === session.userId;
    switch (method) {
      case 'proxyDirectMessage':
        if (!ownPeer || content === undefined || typeof args.messageType !== 'number') return false;
        return MessageHelp.sendMessage(session.userId, text(args.targetName) ?? '', content, args.messageType, options());
      case 'proxyGroupMessage':
        if (!group || args.groupId !== session.groupId || content === undefined || typeof args.messageType !== 'number') return false;
        return MessageHelp.sendGroupMessage(session.groupId ?? '', text(args.targetName) ?? '', content, args.messageType, options());
      case 'proxyUploadedMessage':
        return this._sendUploaded(session, args);
      case 'proxyCallMessage':
        if (!ownPeer || content === undefined) return false;
        await MessageHelp.sendCallMessage(session.userId, content);
        return true;
      case 'proxyRefuseCallMessage':
        if (!ownPeer) return false;
        return MessageHelp.sendRefuseCallMessage(session.userId, { callEntity: content ?? null });
      case 'proxyEndCallMessage':
        if (!ownPeer || content === undefined) return false;
        return MessageHelp.sendEndCallMessage(session.userId, content);
      default:
        return false;
    }
  }

  /** An uploaded attachment's message, sent as written by the window once it is checked to be the user's own into this conversation. */
  private async _sendUploaded(session: SessionListModel, args: Args): Promise<boolean> {
    const group = session.conversationType === GROUP;
    const me = ServiceRegistry.tryFind(UserInfoController)?.currentUser?.id ?? '';
    const { targetId, fromUserId, clientMsgId, protocolType, payload, conversationId } = args;
    if (me === '' || fromUserId !== me || conversationId !== session.conversationId) return false;
    if (targetId !== (group ? '0' : session.userId) || protocolType !== (group ? KIND_GROUP : KIND_PRIVATE)) return false;
    if (typeof clientMsgId !== 'string' || clientMsgId === '' || typeof payload !== 'string') return false;
    const manager = currentWebSocketManager();
    if (!manager) return false;
    return (await manager.sendMessage(targetId, me, clientMsgId, protocolType as number, payload).catch(() => false)) === true;
  }

  /** Follows the conversation's row in the list: each new message there is news for its window. */
  private _watch(conversationId: string): IReactionDisposer {
    return reaction(
      () => {
        const row = ServiceRegistry.tryFind(ConversationController)?.sessionList.find((session) => session.conversationId === conversationId);
        return `${row?.maxSeq ?? ''}|${row?.lastMsgTime ?? ''}|${row?.lastMessage ?? ''}`;
      },
      () => this._tell(conversationId),
    );
  }

  private _tell(conversationId: string): void {
    const id = this._byConversation.get(conversationId);
    const windows = platform().desktopHostWindows;
    if (id === undefined || !windows) return;
    void windows.invoke(id, 'conversationChanged', conversationId).catch(failed('change notice'));
  }

  private _forget(id: number): void {
    const window = this._windows.get(id);
    if (!window) return;
    window.stopWatching();
    this._windows.delete(id);
    if (this._byConversation.get(window.session.conversationId) === id) this._byConversation.delete(window.session.conversationId);
  }
}
