import type { AudioPlayer } from '../../../platform/AudioPlayer';
import { platform } from '../../../platform/Platform';

/** A new player for one voice key (or for the note editor's single player). */
export function createVoiceAudioPlayer(): AudioPlayer {
  return platform().audioPlayers.create();
}

/** Nothing to prepare on this platform. */
export async function prepareVoiceAudioPlayer(_player: AudioPlayer): Promise<void> {}
