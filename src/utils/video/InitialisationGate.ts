import { Clock, type TimerHandle } from '../Clock';
import type { VideoEvent } from '../../platform/VideoPlayer';
import type { HeldEventStream } from './HeldEventStream';

/** How long a player may take to learn its duration and size before it counts as failed. */
export const VIDEO_INIT_TIMEOUT_MS = 30_000;

/**
 * Orders one player's events around its initialisation: nothing precedes "initialized", the
 * events that arrive before it are sent after it in their order, and a failure before it (an
 * engine error, or no duration and size in time) is sent at once and ends the player's events.
 */
export class InitialisationGate {
  private _state: 'waiting' | 'initialised' | 'failed' = 'waiting';
  private readonly _pending: VideoEvent[] = [];
  private readonly _timer: TimerHandle;

  constructor(private readonly _events: HeldEventStream, timeoutMs = VIDEO_INIT_TIMEOUT_MS) {
    this._timer = Clock.setTimeout(() => this.fail('video did not report its duration and size in time'), timeoutMs);
  }

  get initialised(): boolean {
    return this._state === 'initialised';
  }

  /** Reports "initialized" once; later calls do nothing. */
  initialise(event: Extract<VideoEvent, { type: 'initialized' }>): void {
    if (this._state !== 'waiting') return;
    this._state = 'initialised';
    Clock.clearTimeout(this._timer);
    this._events.add(event);
    for (const held of this._pending.splice(0)) this._events.add(held);
  }

  /** An event that only follows initialisation. */
  afterInitialised(event: VideoEvent): void {
    if (this._state === 'initialised') this._events.add(event);
    else if (this._state === 'waiting') this._pending.push(event);
  }

  /** An engine error: before initialisation it fails the player, afterwards it is an error event. */
  error(message: string): void {
    if (this._state === 'initialised') {
      this._events.add({ type: 'error', code: '', message });
      return;
    }
    this.fail(message);
  }

  fail(message: string): void {
    if (this._state !== 'waiting') return;
    this._state = 'failed';
    Clock.clearTimeout(this._timer);
    this._pending.length = 0;
    this._events.add({ type: 'error', code: '', message });
  }

  dispose(): void {
    Clock.clearTimeout(this._timer);
    this._state = 'failed';
    this._pending.length = 0;
  }
}
