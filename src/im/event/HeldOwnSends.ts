/**
 * The client ids of messages this device sent with a copy of its own, until the server's copy
 * of each comes back. The server hands a sent message to every device of its sender, this one
 * included; here that copy brings nothing the receipt has not already written, so it needs no
 * second round of writes. Bounded, oldest forgotten first: a forgotten id (or a restart) only
 * means the server's copy is written over the local one, as on any other device.
 */
export class HeldOwnSends {
  /** Per held id: the receipt's status update once the receipt came, true when it was stored. */
  private readonly _held = new Map<string, Promise<boolean> | null>();

  constructor(private readonly _limit: number) {}

  hold(clientMsgId: string): void {
    if (clientMsgId === '') return;
    this._held.delete(clientMsgId);
    this._held.set(clientMsgId, null);
    if (this._held.size > this._limit) this._held.delete(this._held.keys().next().value!);
  }

  /** The receipt of a held id came; `applied` settles true once its update is stored. */
  receipted(clientMsgId: string, applied: Promise<boolean>): void {
    if (this._held.has(clientMsgId)) this._held.set(clientMsgId, applied);
  }

  /**
   * Takes the id out: undefined when it was not held, null when no receipt came for it, else
   * the receipt's update.
   */
  release(clientMsgId: string): Promise<boolean> | null | undefined {
    const entry = this._held.get(clientMsgId);
    this._held.delete(clientMsgId);
    return entry;
  }

  clear(): void {
    this._held.clear();
  }
}
