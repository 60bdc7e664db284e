import { makeObservable, observable, runInAction } from 'mobx';
import type { BaseResponse } from '../../http/BaseResponse';

/** One toggle the server flips: the state shown at once, the request, then the answered state or the old one back. */
export interface ToggleRun {
  /** Shows the new state before the request goes. */
  flip(): void;
  /** Puts the state back as it was: the request failed. */
  revert(): void;
  request(): Promise<BaseResponse>;
  /** Takes the state the server answered; false when the answer does not read, which reverts too. */
  settle(data: unknown): boolean;
}

/**
 * The toggles of a page (like, favourite, follow, comment likes). The server toggles, so a
 * second tap while a request runs would flip it back unseen: each key takes no tap until its
 * request ended, and a failure undoes the shown flip.
 */
export class ToggleGuard {
  private readonly _busy = new Set<string>();

  constructor(private readonly _alive: () => boolean) {
    makeObservable<this, '_busy'>(this, { _busy: observable });
  }

  isBusy(key: string): boolean {
    return this._busy.has(key);
  }

  /** True when the server answered the new state. */
  async run(key: string, toggle: ToggleRun): Promise<boolean> {
    if (this._busy.has(key)) return false;
    runInAction(() => {
      this._busy.add(key);
      toggle.flip();
    });
    try {
      const reply = await toggle.request();
      if (!this._alive()) return false;
      return runInAction(() => {
        if (reply.isSuccess && toggle.settle(reply.data)) return true;
        toggle.revert();
        return false;
      });
    } finally {
      runInAction(() => this._busy.delete(key));
    }
  }
}

/** A field of an answered map, whichever form the decoder gave. */
export function answeredField(data: unknown, key: string): unknown {
  if (data instanceof Map) return data.get(key);
  return data && typeof data === 'object' ? (data as Record<string, unknown>)[key] : undefined;
}

export function answeredCount(data: unknown, key: string): number | undefined {
  const value = answeredField(data, key);
  if (typeof value === 'bigint') return Number(value);
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined;
}
