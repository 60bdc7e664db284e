/*
 * Plays one voice at a time and reports which id is playing. `play` takes a new generation,
 * prepares the player, stops what an earlier request left, loads the source and starts it,
 * checking after each wait that it is still the newest request. `stop` and the end of playback
 * also raise the generation, so a load that finishes late changes nothing.
 */
import type { AudioPlayer, AudioSource } from '../../../platform/AudioPlayer';
import { DebugLog } from '../../../utils/DebugLog';
import { withTimeLimit } from '../../../utils/withTimeLimit';
import { AudioPlaybackSourcePolicy } from './AudioPlaybackSourcePolicy';
import { createVoiceAudioPlayer, prepareVoiceAudioPlayer } from './voiceAudioPlayerStub';

const LOAD_LIMIT_MS = 30_000;

export interface AudioPlayCallbacks {
  onComplete?: () => void;
  onError?: (error: unknown) => void;
  /** The id that plays now, or undefined when nothing does. */
  onChanged?: (playingId: string | undefined) => void;
}

/**
 * One player for the voice blocks of notes: a newer `play` or `stop` supersedes everything the
 * older one still had to do (its generation), and the player's operations never overlap (its chain).
 */
export class AudioPlayerManager {
  private static _instance: AudioPlayerManager | undefined;

  static get instance(): AudioPlayerManager {
    AudioPlayerManager._instance ??= new AudioPlayerManager();
    return AudioPlayerManager._instance;
  }

  generation = 0;
  /**
   * Set from the start of `play`, whereas `playingId` is set once the player has started; between
   * the two the source is still loading.
   */
  requestedId: string | undefined;
  playingId: string | undefined;
  private _tail: Promise<unknown> | undefined;
  private _onComplete: (() => void) | undefined;
  private _onChanged: ((playingId: string | undefined) => void) | undefined;

  constructor(
    private readonly _player: AudioPlayer = createVoiceAudioPlayer(),
    private readonly _load: (source: string) => Promise<AudioSource> = (source) => AudioPlaybackSourcePolicy.load(source),
  ) {
    _player.onComplete(() => this._completed());
  }

  async play(id: string, source: string, callbacks: AudioPlayCallbacks = {}): Promise<void> {
    const g = ++this.generation;
    const hadRequest = this.requestedId !== undefined;
    // Must run before the callbacks are replaced below, so that the older request's owner hears
    // that its playback ended.
    if (hadRequest) this._onChanged?.(undefined);
    this.playingId = undefined;
    this.requestedId = id;
    this._onComplete = callbacks.onComplete;
    this._onChanged = callbacks.onChanged;
    try {
      await prepareVoiceAudioPlayer(this._player);
      if (this.generation !== g) return;
      if (hadRequest) await this._chain(() => this._player.stop());
      if (this.generation !== g) return;
      const audio = await withTimeLimit(this._load(source), LOAD_LIMIT_MS, 'Audio source load');
      if (this.generation !== g) return;
      await this._chain(async () => {
        // Checked again inside the chain because a newer request may arrive while this one waits
        // for the previous operation.
        if (this.generation === g) await this._player.play(audio);
      });
      if (this.generation === g) {
        this.playingId = id;
        callbacks.onChanged?.(id);
      }
    } catch (error) {
      // A superseded request fails silently; its error must not clear the newer request's ids.
      if (this.generation !== g) return;
      DebugLog.write(`Audio playback failed: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
      this.requestedId = undefined;
      this.playingId = undefined;
      callbacks.onChanged?.(undefined);
      callbacks.onError?.(error);
    }
  }

  async stop(): Promise<void> {
    this.generation += 1;
    this.requestedId = undefined;
    this.playingId = undefined;
    this._onChanged?.(undefined);
    // Joins the chain at once, so a `play` called right afterwards starts its audio behind this
    // stop.
    await this._chain(() => this._player.stop());
  }

  private _completed(): void {
    // A completion that arrives while a new source is still loading is ignored, as no id is
    // playing yet.
    if (this.playingId === undefined) return;
    this.generation += 1;
    this.playingId = undefined;
    this.requestedId = undefined;
    this._onComplete?.();
    this._onChanged?.(undefined);
  }

  /** Runs after the previous operation, whatever it ended with; the tail is cleared by the operation that set it. */
  private _chain<T>(operation: () => Promise<T>): Promise<T> {
    // The `catch` keeps one failed operation from blocking those behind it; its own caller still
    // gets the error through the returned promise.
    const next = (this._tail ?? Promise.resolve()).catch(() => undefined).then(operation);
    this._tail = next;
    const clear = () => {
      // A later operation may have become the tail meanwhile, and clearing that would let the next
      // one overlap it.
      if (this._tail === next) this._tail = undefined;
    };
    next.then(clear, clear);
    return next;
  }
}
