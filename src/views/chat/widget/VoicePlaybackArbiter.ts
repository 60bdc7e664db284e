import { VoicePlaybackTicket } from '../utils/VoicePlaybackTicket';

/** Lets one voice message play at a time: every newer request, completion or cancel voids older tickets. */
export class VoicePlaybackArbiter {
  private _generation = 0;
  private _currentKey: string | undefined;

  request(key: string): VoicePlaybackTicket {
    this._generation += 1;
    this._currentKey = key;
    return new VoicePlaybackTicket(key, this._generation);
  }

  accepts(ticket: VoicePlaybackTicket): boolean {
    return this._currentKey === ticket.key && this._generation === ticket.generation;
  }

  complete(ticket: VoicePlaybackTicket): void {
    if (this.accepts(ticket)) this._void();
  }

  cancel(key: string): boolean {
    if (this._currentKey !== key) return false;
    this._void();
    return true;
  }

  cancelAll(): void {
    this._void();
  }

  isRequested(key: string): boolean {
    return this._currentKey === key;
  }

  private _void(): void {
    this._generation += 1;
    this._currentKey = undefined;
  }
}
