/**
 * The platform's audio session for spoken audio. A browser page has no session to configure:
 * the media element plays as the page's own sound, so this completes at once.
 */
export const VoiceAudioSession = {
  async configureForPlayback(): Promise<void> {},
};
