/** A voice record of the old form, without an object id: its address, and the id when the address already names one. */
export class LegacyVoiceAttachmentReference {
  constructor(readonly voiceUrl: string, readonly ossId: string | null) {}
}
