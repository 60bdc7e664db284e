import type { AudioPlayer } from '../../platform/AudioPlayer';
import { platform } from '../../platform/Platform';
import { DebugLog } from '../../utils/DebugLog';

/** Made from scripts/audio/makeRingTone.mjs: a two-tone ring with a pause, played in a loop. */
export const RING_TONE_URL = '/assets/audio/video_request.wav';

/**
 * The one ring tone of the client, shared by the call controllers. Every start and stop
 * raises the generation, so a start whose wait was overtaken gives up and any stop silences
 * it. The player has no loop mode; the tone starts again each time it ends while ringing.
 */
export class CallRingtonePlayer {
  private static _instance: CallRingtonePlayer | undefined;
  readonly player: AudioPlayer;
  playGeneration = 0;
  isRinging = false;

  private constructor(player: AudioPlayer) {
    this.player = player;
    player.onComplete(() => {
      if (this.isRinging) void this._replay(this.playGeneration);
    });
  }

  static get instance(): CallRingtonePlayer {
    CallRingtonePlayer._instance ??= new CallRingtonePlayer(platform().audioPlayers.create());
    return CallRingtonePlayer._instance;
  }

  /** Tests start from a fresh player on a fresh platform. */
  static resetForTests(): void {
    CallRingtonePlayer._instance = undefined;
  }

  async start(): Promise<void> {
    const generation = this.playGeneration + 1;
    this.playGeneration = generation;
    this.isRinging = true;
    try {
      await this.player.stop();
      if (this.playGeneration !== generation) return;
      await this.player.play({ kind: 'url', url: RING_TONE_URL });
      // Overtaken while it waited: a stop silences it; a newer start owns the player now.
      if (this.playGeneration !== generation && !this.isRinging) await this.player.stop();
    } catch (error) {
      if (this.playGeneration === generation) this.isRinging = false;
      // A page that may not play sound yet (autoplay refused) ends up here too.
      DebugLog.write(`Call ringtone play failed: ${String(error)}`);
    }
  }

  async stop(): Promise<void> {
    this.playGeneration += 1;
    if (!this.isRinging) return;
    this.isRinging = false;
    try {
      await this.player.stop();
    } catch (error) {
      DebugLog.write(`Call ringtone stop failed: ${String(error)}`);
    }
  }

  private async _replay(generation: number): Promise<void> {
    try {
      await this.player.play({ kind: 'url', url: RING_TONE_URL });
      if (this.playGeneration !== generation || !this.isRinging) await this.player.stop();
    } catch (error) {
      DebugLog.write(`Call ringtone play failed: ${String(error)}`);
    }
  }
}
