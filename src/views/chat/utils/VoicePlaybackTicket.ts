/** One request to play a voice message; honoured only while it is the arbiter's newest. */
export class VoicePlaybackTicket {
  constructor(readonly key: string, readonly generation: number) {}
}
