/*
 * Plays no sound: a player is a small state machine moved by the calls made on it and by the test,
 * which also moves the position. Calls are logged before anything can wait or fail, so the log
 * shows attempts, while the list of played sources shows just the plays that got through.
 * Listeners are told synchronously, and registering one returns the function that removes it.
 */
import type { AudioPlayer, AudioPlayerState, AudioPlayers, AudioSource } from '../AudioPlayer';

type Gate = { promise: Promise<void>; release: () => void; fail: (error: Error) => void };

/**
 * The promise executor runs synchronously, so both functions are assigned before the return reads
 * them.
 */
function gate(): Gate {
  let release!: () => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<void>((resolve, reject) => {
    release = resolve;
    fail = reject;
  });
  return { promise, release, fail };
}

/**
 * An audio player for Node tests: it records every call and keeps a position that the test
 * moves (`advance`, `finish`). `holdPlays` makes each `play` wait until the test releases it.
 */
export class ScriptedAudioPlayer implements AudioPlayer {
  readonly calls: string[] = [];
  readonly played: AudioSource[] = [];
  position = 0;
  holdPlays = false;
  failNextPlay: Error | undefined;
  private readonly _held: Gate[] = [];
  private _state: AudioPlayerState = 'stopped';
  private readonly _state$ = new Set<(state: AudioPlayerState) => void>();
  private readonly _position$ = new Set<(ms: number) => void>();
  private readonly _complete$ = new Set<() => void>();

  constructor(readonly id: number) {}

  get state(): AudioPlayerState {
    return this._state;
  }

  private _set(state: AudioPlayerState): void {
    // A repeated state is not reported: stopping a stopped player is logged but sends no event.
    if (state === this._state) return;
    this._state = state;
    // Goes over a copy, so a listener that adds or removes listeners does not change this round.
    for (const listener of [...this._state$]) listener(state);
  }

  async play(source: AudioSource): Promise<void> {
    this.calls.push('play');
    if (this.holdPlays) {
      const held = gate();
      this._held.push(held);
      await held.promise;
    }
    // Read after the wait, so a failure set while the play is held still applies. It is cleared
    // before the throw, so it fails one play, and state and position stay as they were.
    const failure = this.failNextPlay;
    this.failNextPlay = undefined;
    if (failure) throw failure;
    this.played.push(source);
    this.position = 0;
    this._set('playing');
  }

  /** Lets the oldest held `play` go on. */
  releasePlay(): void {
    this._held.shift()?.release();
  }

  async resume(): Promise<void> {
    this.calls.push('resume');
    if (this._state === 'paused') this._set('playing');
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    if (this._state === 'playing') this._set('paused');
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.position = 0;
    this._set('stopped');
  }

  advance(ms: number): void {
    this.position += ms;
    for (const listener of [...this._position$]) listener(this.position);
  }

  finish(): void {
    // State listeners hear of the completion before the completion listeners do.
    this._set('completed');
    for (const listener of [...this._complete$]) listener();
  }

  onStateChanged(listener: (state: AudioPlayerState) => void): () => void {
    this._state$.add(listener);
    return () => this._state$.delete(listener);
  }

  onPosition(listener: (ms: number) => void): () => void {
    this._position$.add(listener);
    return () => this._position$.delete(listener);
  }

  onComplete(listener: () => void): () => void {
    this._complete$.add(listener);
    return () => this._complete$.delete(listener);
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
  }
}

export class ScriptedAudioPlayers implements AudioPlayers {
  readonly made: ScriptedAudioPlayer[] = [];

  create(): ScriptedAudioPlayer {
    // The id is the index in the list: the first player gets 0, the second 1.
    const player = new ScriptedAudioPlayer(this.made.length);
    this.made.push(player);
    return player;
  }
}
