/** A voice-message player that can be stopped when the app goes to the background. */
export interface StoppablePlayer {
  stop(): Promise<void> | void;
}

/** The open-chat controller. */
export class ChatController {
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
