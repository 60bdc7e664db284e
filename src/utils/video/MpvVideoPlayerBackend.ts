/*
 * Plays media through mpv behind the client's video player interface. `create` puts a player, an
 * event stream and an initialisation gate under one table id and subscribes before opening the
 * source. Engine properties, with times in seconds, then become video events in milliseconds that
 * pass the gate on their way to the listener, while calls such as `play` and `seekTo` travel the
 * other way as mpv properties and commands. Control calls with an unknown id do nothing;
 * `videoEventsFor` and `buildView` throw.
 */
import type { MpvEngine, MpvPlayer, MpvTrack } from '../../platform/MpvEngine';
import {
  mediaUriOf,
  type VideoDataSource,
  type VideoEventStream,
  type VideoPlayerApi,
  type VideoView,
} from '../../platform/VideoPlayer';
import { HeldEventStream } from './HeldEventStream';
import { InitialisationGate } from './InitialisationGate';
import { PlayerTable } from './PlayerTable';

interface MpvEntry {
  player: MpvPlayer;
  events: HeldEventStream;
  gate: InitialisationGate;
  subscriptions: (() => void)[];
  /** Set while the media rests at its end, so that `play` starts it again. */
  atEnd: boolean;
}

/** The default decoding mode: hardware decoding where it is known to be safe. */
const DEFAULT_HWDEC = 'auto-safe';

/**
 * Entries with the ids `auto` and `no` don't count as tracks. An empty list gives false, so media
 * is not taken for audio before its tracks are known.
 */
function hasOnlyAudio(tracks: readonly MpvTrack[]): boolean {
  const real = tracks.filter((track) => track.id !== 'auto' && track.id !== 'no');
  return !real.some((track) => track.type === 'video') && real.some((track) => track.type === 'audio');
}

/** Every video player of the client, played by libmpv through the engine port. */
export class MpvVideoPlayerBackend implements VideoPlayerApi {
  private readonly _players = new PlayerTable<MpvEntry>();

  constructor(
    private readonly _engine: MpvEngine,
    private readonly _options: { hwdec?: string; initTimeoutMs?: number } = {},
  ) {}

  async init(): Promise<void> {
    // `ids` returns a copy, so disposing can remove entries from the table meanwhile.
    await Promise.all(this._players.ids().map((id) => this.dispose(id)));
  }

  async create(dataSource: VideoDataSource): Promise<number> {
    const uri = mediaUriOf(dataSource);
    const player = await this._engine.createPlayer({ hwdec: this._options.hwdec ?? DEFAULT_HWDEC });
    const events = new HeldEventStream();
    // The gate's time-out starts here, so the time `open` takes counts towards it.
    const entry: MpvEntry = { player, events, gate: new InitialisationGate(events, this._options.initTimeoutMs), subscriptions: [], atEnd: false };
    const id = this._players.add(entry);
    // Subscribing before `open` keeps properties reported during opening from being missed.
    this._mapEvents(entry);
    try {
      await player.open(uri, { headers: dataSource.headers ?? {}, paused: true });
    } catch (error) {
      // A source that fails to open still yields an id: the failure becomes an error event, held
      // until someone listens. The caller has to dispose of that player too.
      entry.gate.fail(error instanceof Error ? error.message : String(error));
    }
    return id;
  }

  /**
   * The three values live in this closure, one set per player, and may arrive in any order. Later
   * changes call the gate again, which ignores them.
   */
  private _mapEvents(entry: MpvEntry): void {
    const { player, gate } = entry;
    let width: number | undefined;
    let height: number | undefined;
    let duration: number | undefined;
    const tryInitialise = () => {
      if (width === undefined || height === undefined || duration === undefined) return;
      gate.initialise({ type: 'initialized', duration: Math.round(duration * 1000), width, height });
    };
    entry.subscriptions.push(
      player.observe('duration', (d) => {
        // A duration of 0 counts as not known yet.
        if (d > 0) {
          duration = d;
          tryInitialise();
        }
      }),
      player.observe('width', (w) => {
        width = w;
        if (w !== undefined && w > 0 && height !== undefined && height > 0) tryInitialise();
      }),
      player.observe('height', (h) => {
        height = h;
        if (h !== undefined && h > 0 && width !== undefined && width > 0) tryInitialise();
      }),
      player.observe('track-list', (tracks) => {
        if (!hasOnlyAudio(tracks)) return;
        // Audio has no picture size to wait for, so 0 by 0 is reported without the positive-size
        // checks above.
        width = 0;
        height = 0;
        tryInitialise();
      }),
      player.observe('pause', (paused) => gate.afterInitialised({ type: 'isPlayingStateUpdate', isPlaying: !paused })),
      player.observe('eof-reached', (ended) => {
        // Set outside the gate, so `play` knows the media ended even before initialisation.
        entry.atEnd = ended;
        if (ended) gate.afterInitialised({ type: 'completed' });
      }),
      player.observe('paused-for-cache', (buffering) => gate.afterInitialised({ type: buffering ? 'bufferingStart' : 'bufferingEnd' })),
      player.observe('demuxer-cache-time', (seconds) =>
        gate.afterInitialised({ type: 'bufferingUpdate', buffered: [{ start: 0, end: Math.round(seconds * 1000) }] }),
      ),
      player.onError((message) => gate.error(message)),
    );
  }

  videoEventsFor(playerId: number): VideoEventStream {
    return this._players.require(playerId).events;
  }

  buildView(playerId: number): VideoView {
    return { kind: 'hostSurface', outputId: this._players.require(playerId).player.outputId };
  }

  async play(playerId: number): Promise<void> {
    const entry = this._players.find(playerId);
    if (!entry) return;
    if (entry.atEnd) await this._seek(entry, 0);
    await entry.player.set('pause', 'no');
  }

  async pause(playerId: number): Promise<void> {
    await this._players.find(playerId)?.player.set('pause', 'yes');
  }

  async seekTo(playerId: number, position: number): Promise<void> {
    const entry = this._players.find(playerId);
    if (entry) await this._seek(entry, position);
  }

  private async _seek(entry: MpvEntry, positionMs: number): Promise<void> {
    // Cleared before the await, so a `play` during the seek doesn't rewind again.
    entry.atEnd = false;
    await entry.player.command('seek', (positionMs / 1000).toFixed(4), 'absolute');
  }

  async getPosition(playerId: number): Promise<number> {
    const entry = this._players.find(playerId);
    return entry ? Math.round((await entry.player.position()) * 1000) : 0;
  }

  async setLooping(playerId: number, looping: boolean): Promise<void> {
    const player = this._players.find(playerId)?.player;
    if (!player) return;
    await player.set('loop-file', looping ? 'yes' : 'no');
    await player.set('loop-playlist', 'no');
  }

  async setVolume(playerId: number, volume: number): Promise<void> {
    // NaN and infinite volumes count as full; others are clamped to 0..1, so 0.5 becomes 50 and 3
    // becomes 100.
    const level = Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1;
    await this._players.find(playerId)?.player.set('volume', String(Math.round(level * 100)));
  }

  async setPlaybackSpeed(playerId: number, speed: number): Promise<void> {
    // Zero, negative and non-finite speeds are dropped, leaving the current speed.
    if (!(Number.isFinite(speed) && speed > 0)) return;
    await this._players.find(playerId)?.player.set('speed', String(speed));
  }

  async setMixWithOthers(): Promise<void> {}

  async dispose(playerId: number): Promise<void> {
    // Taking the entry first makes a second call do nothing. The gate and stream close before the
    // engine player goes, so nothing it reports while shutting down reaches the listener.
    const entry = this._players.take(playerId);
    if (!entry) return;
    entry.gate.dispose();
    entry.events.close();
    for (const unsubscribe of entry.subscriptions.splice(0)) unsubscribe();
    await entry.player.dispose();
  }
}
