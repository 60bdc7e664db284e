import { ClientPlatformCapabilities } from '../../desktop/ClientPlatform';
import { platform } from '../../platform/Platform';

const PROMPT_SOUND = 'audio/audio_msg.ogg';

/** The prompt sound of an incoming message; the settings screens switch it with the notification switch. */
export class AudioNotice {
  private static _instance: AudioNotice | undefined;
  enabled = true;

  static getInstance(): AudioNotice {
    AudioNotice._instance ??= new AudioNotice();
    return AudioNotice._instance;
  }

  /** On phones only; each call plays on its own player, and a sound that fails is simply not heard. */
  playPromptAudio(): void {
    if (!this.enabled || ClientPlatformCapabilities.isComputer) return;
    try {
      void platform().soundPlayer.play(PROMPT_SOUND).catch(() => undefined);
    } catch {
      // No sound port: nothing to play on.
    }
  }
}
