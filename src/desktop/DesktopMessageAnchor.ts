/** A message to open a conversation at, as the desktop search picks one: its client id and seq. */
export class DesktopMessageAnchor {
  private constructor(
    readonly clientMsgId: string,
    readonly seq: number,
  ) {}

  /** Undefined for a blank client id or a seq below 1: such a message cannot be found again. */
  static create(clientMsgId: string, seq: number): DesktopMessageAnchor | undefined {
    const id = clientMsgId.trim();
    return id !== '' && Number.isSafeInteger(seq) && seq >= 1 ? new DesktopMessageAnchor(id, seq) : undefined;
  }
}
