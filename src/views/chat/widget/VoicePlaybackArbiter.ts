import { VoicePlaybackTicket } from '../utils/VoicePlaybackTicket';

/**
 * Lets one voice message play at a time: every newer request, completion or cancel voids older
 * tickets. It also runs the operations on each player one after another (`serialize`), so a
 * stop queued by a newer request waits for the older request's pending play.
 */
export class VoicePlaybackArbiter {
  private _generation = 0;
  private _requestedKey: string | undefined;
  private readonly _chains = new Map<string, Promise<unknown>>();

  get generation(): number {
    return this._generation;
  }

  /** The voice asked for last and still wanted. */
  get requestedKey(): string | undefined {
    return this._requestedKey;
  }

  /** Keys with an operation still pending. */
  get chains(): ReadonlyMap<string, Promise<unknown>> {
    return this._chains;
  }

  request(key: string): VoicePlaybackTicket {
    this._generation += 1;
    this._requestedKey = key;
    return new VoicePlaybackTicket(key, this._generation);
  }

  accepts(ticket: VoicePlaybackTicket): boolean {
    return this._requestedKey === ticket.key && this._generation === ticket.generation;
  }

  complete(ticket: VoicePlaybackTicket): void {
    if (this.accepts(ticket)) this._void();
  }

  cancel(key: string): boolean {
    if (this._requestedKey !== key) return false;
    this._void();
    return true;
  }

  cancelAll(): void {
    this._void();
  }

  isRequested(key: string): boolean {
    return this._requestedKey === key;
  }

  /** Runs `action` after the key's pending operations, whatever they ended with. */
  serialize<T>(key: string, action: () => Promise<T> | T): Promise<T> {
    const previous = this._chains.get(key) ?? Promise.resolve();
    const next = previous.catch(() => undefined).then(action);
    this._chains.set(key, next);
    const clear = () => {
      if (this._chains.get(key) === next) this._chains.delete(key);
    };
    next.then(clear, clear);
    return next;
  }

  private _void(): void {
    this._generation += 1;
    this._requestedKey = undefined;
  }
}
