import { action, makeObservable, observable } from 'mobx';
import { SQLiteCacheManager } from '../../im/db/SQLiteCacheManager';
import type { ChatRecordMessage } from './ChatRecordMessage';

/** A voice-message player that can be stopped when the app goes to the background. */
export interface StoppablePlayer {
  stop(): Promise<void> | void;
}

/** A change of one message through `updateMessageField`. */
export interface MessageFieldChange {
  status?: number;
  content?: string;
  seq?: number | null;
  localDisplayContent?: string;
  allowRetry?: boolean;
}

const SENT = 1;
const FAILED = 2;

/**
 * The status a message takes: sent yields to nothing but sent again; failed yields to sent,
 * or to sending on an explicit retry; any other status takes the new one.
 */
export function nextMessageStatus(current: number | undefined, next: number, allowRetry: boolean): number | undefined {
  if (current === SENT) return next === SENT ? SENT : current;
  if (current === FAILED) return next === SENT || (next === 0 && allowRetry) ? next : current;
  return next;
}

/** The open-chat controller. */
export class ChatController {
  /** The open conversation's id, or null when none is open. */
  conversationId: string | null = null;
  /** The open conversation's messages, newest first. */
  messageList: ChatRecordMessage[] = [];
  private readonly _localDisplayContents = new Map<string, string>();

  constructor() {
    makeObservable<this, '_applyToList'>(this, { conversationId: observable, messageList: observable, _applyToList: action });
  }

  /**
   * The one operation through which sends, receipts and losses change a message: the store
   * first, then the open list.
   */
  async updateMessageField(clientMsgId: string, change: MessageFieldChange): Promise<void> {
    await SQLiteCacheManager.instance.updateMessageByClientMsgId(clientMsgId, change.status, {
      allowRetry: change.allowRetry ?? false,
      content: change.content,
      seq: change.seq ?? undefined,
    });
    if (change.localDisplayContent !== undefined) this._localDisplayContents.set(clientMsgId, change.localDisplayContent);
    this._applyToList(clientMsgId, change);
  }

  private _applyToList(clientMsgId: string, change: MessageFieldChange): void {
    const index = this.messageList.findIndex((message) => message.clientMsgId === clientMsgId && message.conversationId === this.conversationId);
    if (index < 0) return;
    const message = this.messageList[index]!;
    if (change.content !== undefined) message.content = change.content;
    if (change.status !== undefined) message.status = nextMessageStatus(message.status, change.status, change.allowRetry ?? false);
    if (change.seq !== undefined && change.seq !== null && change.seq > (message.seq ?? 0)) message.seq = change.seq;
    if (change.localDisplayContent !== undefined) message.localDisplayContent = change.localDisplayContent;
    // A new list, so observers of the list redraw the changed row.
    this.messageList = [...this.messageList];
  }

  /** Message key to the voice player that chat screens fill while voice messages play. */
  readonly voicePlayers = new Map<string, StoppablePlayer | undefined>();

  /** Stops every voice player; empty entries are skipped and one failing player does not stop the rest. */
  async stopAllVoicePlayers(): Promise<void> {
    for (const player of this.voicePlayers.values()) {
      if (!player) continue;
      try {
        await player.stop();
      } catch {
        // A player that fails to stop is already silent or gone.
      }
    }
  }
}
