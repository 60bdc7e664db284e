/** The voice-message players of the open chats; the chat controller provides them. */
export abstract class VoicePlayers {
  abstract stopAllVoicePlayers(): Promise<void>;
}
