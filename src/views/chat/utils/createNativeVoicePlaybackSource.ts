import type { AudioSource } from '../../../platform/AudioPlayer';

/** No platform here offers a native playback source; the player takes the bytes instead. */
export async function createNativeVoicePlaybackSource(): Promise<AudioSource | undefined> {
  return undefined;
}
