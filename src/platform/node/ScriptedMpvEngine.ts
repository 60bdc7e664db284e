import { Clock, type TimerHandle } from '../../utils/Clock';
import type { MpvEngine, MpvObservedProperties, MpvPlayer, MpvPropertyName, MpvTrack } from '../MpvEngine';
import { MpvPropertyListeners } from '../MpvPropertyListeners';

/** A media file as the scripted engine knows it. */
export interface ScriptedMedia {
  /** Seconds. */
  duration: number;
  width?: number;
  height?: number;
  /** Defaults to one video track when a size is given, else one audio track. */
  tracks?: MpvTrack[];
  /** An engine error reported right after opening, instead of the media's properties. */
  openError?: string;
  /** The engine reports nothing by itself; the test sends every property. */
  manual?: boolean;
}

const TICK_MS = 20;

function defaultTracks(media: ScriptedMedia): MpvTrack[] {
  const kinds: MpvTrack['type'][] = media.width !== undefined ? ['video', 'audio'] : ['audio'];
  return kinds.flatMap((type) => [{ id: 'auto', type }, { id: 'no', type }, { id: '1', type }]);
}

/**
 * A libmpv stand-in for Node tests: media come from a script, playback runs on the clock, and
 * every property set and command is logged as text ("set pause no", "seek 1.2346 absolute").
 */
export class ScriptedMpvPlayer implements MpvPlayer {
  readonly outputId: string;
  readonly log: string[] = [];
  disposed = false;
  /** Awaited before a command takes effect, so a test can hold a seek in flight. */
  commandGate: ((args: string[]) => Promise<void>) | undefined;
  private readonly _listeners = new MpvPropertyListeners();
  private _media: ScriptedMedia | undefined;
  private _position = 0;
  private _paused = true;
  private _loop = false;
  private _timer: TimerHandle | undefined;

  constructor(private readonly _script: ReadonlyMap<string, ScriptedMedia>, index: number) {
    this.outputId = `scripted-output-${index}`;
  }

  observe<K extends MpvPropertyName>(property: K, listener: (value: MpvObservedProperties[K]) => void): () => void {
    return this._listeners.observe(property, listener);
  }

  onError(listener: (message: string) => void): () => void {
    return this._listeners.onError(listener);
  }

  /** Reports a property value as the engine would. */
  emit<K extends MpvPropertyName>(property: K, value: MpvObservedProperties[K]): void {
    if (!this.disposed) this._listeners.emit(property, value);
  }

  emitError(message: string): void {
    if (!this.disposed) this._listeners.emitError(message);
  }

  /** How many listeners the backend still holds on this player. */
  listenerCount(): number {
    return this._listeners.count;
  }

  async open(uri: string, options: { headers: Readonly<Record<string, string>>; paused: boolean }): Promise<void> {
    const names = Object.keys(options.headers).sort();
    this.log.push(`open ${uri}${names.length ? ` headers=${names.join(',')}` : ''}`);
    this._paused = options.paused;
    const media = this._script.get(uri);
    queueMicrotask(() => {
      if (!media) return this.emitError(`Failed to open ${uri}.`);
      if (media.openError !== undefined) return this.emitError(media.openError);
      if (media.manual) return;
      this._media = media;
      this.emit('pause', this._paused);
      this.emit('track-list', media.tracks ?? defaultTracks(media));
      this.emit('duration', media.duration);
      this.emit('width', media.width);
      this.emit('height', media.height);
      this.emit('demuxer-cache-time', media.duration);
    });
  }

  async set(property: string, value: string): Promise<void> {
    this.log.push(`set ${property} ${value}`);
    if (property === 'loop-file') this._loop = value === 'yes';
    if (property !== 'pause') return;
    const paused = value === 'yes';
    if (paused === this._paused) return;
    this._paused = paused;
    this.emit('pause', paused);
    this._schedule();
  }

  async command(...args: string[]): Promise<void> {
    this.log.push(args.join(' '));
    await this.commandGate?.(args);
    if (args[0] === 'seek' && args[2] === 'absolute') {
      this._position = Math.max(0, Number(args[1]));
      this.emit('eof-reached', false);
    }
  }

  get paused(): boolean {
    return this._paused;
  }

  async position(): Promise<number> {
    return this._position;
  }

  async dispose(): Promise<void> {
    this.log.push('dispose');
    this.disposed = true;
    Clock.clearTimeout(this._timer);
  }

  private _schedule(): void {
    Clock.clearTimeout(this._timer);
    if (this._paused || !this._media || this.disposed) return;
    this._timer = Clock.setTimeout(() => this._tick(), TICK_MS);
  }

  private _tick(): void {
    const media = this._media;
    if (!media || this._paused) return;
    this._position += TICK_MS / 1000;
    if (this._position >= media.duration) {
      if (this._loop) {
        this._position = 0;
      } else {
        this._position = media.duration;
        this._paused = true;
        this.emit('pause', true);
        this.emit('eof-reached', true);
        return;
      }
    }
    this._schedule();
  }
}

export class ScriptedMpvEngine implements MpvEngine {
  readonly players: ScriptedMpvPlayer[] = [];
  readonly script = new Map<string, ScriptedMedia>();
  readonly hwdecs: string[] = [];

  constructor(media: Record<string, ScriptedMedia> = {}) {
    for (const [uri, entry] of Object.entries(media)) this.script.set(uri, entry);
  }

  async createPlayer(options: { hwdec: string }): Promise<ScriptedMpvPlayer> {
    this.hwdecs.push(options.hwdec);
    const player = new ScriptedMpvPlayer(this.script, this.players.length);
    this.players.push(player);
    return player;
  }
}
