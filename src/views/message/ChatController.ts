import { SQLiteCacheManager } from '../../im/db/SQLiteCacheManager';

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

/** The open-chat controller. */
export class ChatController {
  private readonly _localDisplayContents = new Map<string, string>();

  /**
   * The one operation through which sends, receipts and losses change a message: the store
   * first, then the open list.
   */
  async updateMessageField(clientMsgId: string, change: MessageFieldChange): Promise<void> {
    await SQLiteCacheManager.instance.updateMessageByClientMsgId(clientMsgId, change.status, {
      allowRetry: change.allowRetry ?? false,
      content: change.content,
      seq: change.seq,
    });
    if (change.localDisplayContent !== undefined) this._localDisplayContents.set(clientMsgId, change.localDisplayContent);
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
