import { ArgumentError, StateError } from '../http/ProgramErrors';

/** A source of uniform random integers in [0, n). */
export type RandomIntSource = (n: number) => number;

const CAP_MS = 60_000;

/** Full-jitter exponential back-off: the cap doubles per completed attempt up to 60 s. */
export class ReconnectBackoff {
  readonly initialDelayMs: number;

  constructor(
    private readonly random: RandomIntSource,
    initialDelayMs = 1_000,
  ) {
    if (!(initialDelayMs > 0 && initialDelayMs <= CAP_MS)) throw new ArgumentError('invalid reconnect backoff bounds');
    this.initialDelayMs = initialDelayMs;
  }

  /** A delay in milliseconds drawn uniformly from 0 to the cap for this many completed attempts. */
  delayForAttempt(completedAttempts: number): number {
    if (completedAttempts < 0) throw new RangeError('completedAttempts');
    let cap = this.initialDelayMs;
    for (let i = 0; i < completedAttempts && cap < CAP_MS; i++) cap = Math.min(cap * 2, CAP_MS);
    const delay = this.random(cap + 1);
    if (!Number.isInteger(delay) || delay < 0 || delay > cap) {
      throw new StateError('reconnect random source returned an invalid value');
    }
    return delay;
  }
}
