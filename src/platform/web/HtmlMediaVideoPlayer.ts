/*
 * Plays videos in page video elements, each addressed by a numeric player id. Creating a player
 * wires the element's events to a gate, stores everything the player owns in one table entry, and
 * returns the id while the source is still loading. Loading picks a blob or the plain address, and
 * from then on the element's own events drive the gate. Later commands look the entry up by id,
 * with times in milliseconds outside and seconds on the element. Disposal aborts a load still
 * under way and releases what the entry holds.
 */
import { HeldEventStream } from '../../utils/video/HeldEventStream';
import { InitialisationGate } from '../../utils/video/InitialisationGate';
import { PlayerTable } from '../../utils/video/PlayerTable';
import type { AppFiles } from '../AppFiles';
import { mediaUriOf, type VideoDataSource, type VideoEventStream, type VideoPlayerApi, type VideoView } from '../VideoPlayer';

interface HtmlEntry {
  element: HTMLVideoElement;
  events: HeldEventStream;
  gate: InitialisationGate;
  /** The object URL the element plays, released with the player. */
  objectUrl: string | undefined;
  abort: AbortController;
  detach: () => void;
}

/**
 * The page's own media elements behind the player interface. A media element cannot send
 * headers, so a source that comes with them (the API origin's) is fetched first, with its
 * headers and without following redirects (which would carry them to another host), and played
 * from memory; local files are read through the file port, and bytes in memory play from one
 * object URL of the player's own, revoked when it is disposed.
 */
export class HtmlMediaVideoPlayer implements VideoPlayerApi {
  private readonly _players = new PlayerTable<HtmlEntry>();

  constructor(private readonly _files: AppFiles, private readonly _options: { initTimeoutMs?: number } = {}) {}

  async init(): Promise<void> {
    await Promise.all(this._players.ids().map((id) => this.dispose(id)));
  }

  async create(dataSource: VideoDataSource): Promise<number> {
    // Bytes have no address; the empty one is never read, because loading takes the bytes branch
    // first.
    const uri = dataSource.kind === 'bytes' ? '' : mediaUriOf(dataSource);
    const element = document.createElement('video');
    element.preload = 'auto';
    element.playsInline = true;
    element.style.objectFit = 'contain';
    const events = new HeldEventStream();
    const gate = new InitialisationGate(events, this._options.initTimeoutMs);
    const entry: HtmlEntry = { element, events, gate, objectUrl: undefined, abort: new AbortController(), detach: () => {} };
    // Handlers are attached before loading starts, so no early metadata or error event is missed.
    entry.detach = this._mapEvents(element, gate);
    const id = this._players.add(entry);
    // Not awaited, so the caller has the id before the media is ready. A failed load is reported
    // through the gate instead of rejecting create, and one that fails after disposal is ignored.
    void this._load(entry, dataSource, uri).catch((error: unknown) => {
      if (!entry.abort.signal.aborted) gate.fail(error instanceof Error ? error.message : String(error));
    });
    return id;
  }

  private async _load(entry: HtmlEntry, source: VideoDataSource, uri: string): Promise<void> {
    const headers = source.headers ?? {};
    let blob: Blob | undefined;
    // The kind is tested before the headers, so headers matter only for sources that are neither
    // bytes nor files.
    if (source.kind === 'bytes') {
      blob = new Blob([source.bytes as Uint8Array<ArrayBuffer>], { type: source.contentType });
    } else if (source.kind === 'file') {
      blob = new Blob([(await this._files.readBytes(uri)) as Uint8Array<ArrayBuffer>]);
    } else if (Object.keys(headers).length > 0) {
      const reply = await fetch(uri, { headers: { ...headers }, redirect: 'error', signal: entry.abort.signal });
      // fetch resolves for error statuses too; without this check the body of a 404 would be
      // handed to the element as media.
      if (!reply.ok) throw new Error(`media request failed with status ${reply.status}`);
      blob = await reply.blob();
    }
    // The player may have been disposed during an await above. Going on would create an object URL
    // after disposal has already done its revoking, and nothing would release it.
    if (entry.abort.signal.aborted) return;
    if (blob) entry.objectUrl = URL.createObjectURL(blob);
    // Without a blob the element streams from the address itself.
    entry.element.src = entry.objectUrl ?? uri;
    entry.element.load();
  }

  private _mapEvents(element: HTMLVideoElement, gate: InitialisationGate): () => void {
    const handlers: [string, () => void][] = [
      ['loadedmetadata', () => {
        // Duration can be NaN, infinite or zero; none of these initialises the player. A duration
        // of 12.3456 s is reported as 12346 ms.
        if (Number.isFinite(element.duration) && element.duration > 0) {
          gate.initialise({ type: 'initialized', duration: Math.round(element.duration * 1000), width: element.videoWidth, height: element.videoHeight });
        }
      }],
      ['playing', () => gate.afterInitialised({ type: 'isPlayingStateUpdate', isPlaying: true })],
      ['pause', () => gate.afterInitialised({ type: 'isPlayingStateUpdate', isPlaying: false })],
      ['ended', () => gate.afterInitialised({ type: 'completed' })],
      ['waiting', () => gate.afterInitialised({ type: 'bufferingStart' })],
      ['canplay', () => gate.afterInitialised({ type: 'bufferingEnd' })],
      ['progress', () => {
        // Buffered media may have gaps, for instance after a seek. With 0 to 4.5 s and 10 to 12 s
        // loaded, the list is 0–4500 and 10000–12000.
        const ranges = [];
        for (let i = 0; i < element.buffered.length; i++) {
          ranges.push({ start: Math.round(element.buffered.start(i) * 1000), end: Math.round(element.buffered.end(i) * 1000) });
        }
        gate.afterInitialised({ type: 'bufferingUpdate', buffered: ranges });
      }],
      ['error', () => gate.error(element.error?.message || `media error ${element.error?.code ?? ''}`.trim())],
    ];
    for (const [name, handler] of handlers) element.addEventListener(name, handler);
    // Removal needs the same function objects that were added, which is why the handler list is
    // kept in this closure.
    return () => {
      for (const [name, handler] of handlers) element.removeEventListener(name, handler);
    };
  }

  videoEventsFor(playerId: number): VideoEventStream {
    return this._players.require(playerId).events;
  }

  buildView(playerId: number): VideoView {
    return { kind: 'element', element: this._players.require(playerId).element };
  }

  async play(playerId: number): Promise<void> {
    // play() restarts ended media from the start by itself.
    await this._players.find(playerId)?.element.play().catch(() => {});
  }

  async pause(playerId: number): Promise<void> {
    // Commands to an id without a player do nothing, so a late call after disposal is harmless.
    this._players.find(playerId)?.element.pause();
  }

  async seekTo(playerId: number, position: number): Promise<void> {
    const element = this._players.find(playerId)?.element;
    // Milliseconds to seconds: 1500 becomes 1.5, and a negative position becomes 0.
    if (element) element.currentTime = Math.max(0, position) / 1000;
  }

  async getPosition(playerId: number): Promise<number> {
    const element = this._players.find(playerId)?.element;
    return element ? Math.round(element.currentTime * 1000) : 0;
  }

  async setLooping(playerId: number, looping: boolean): Promise<void> {
    const element = this._players.find(playerId)?.element;
    if (element) element.loop = looping;
  }

  async setVolume(playerId: number, volume: number): Promise<void> {
    const element = this._players.find(playerId)?.element;
    // Assigning a volume outside 0 to 1 throws in the browser, so 1.7 becomes 1 and -0.2 becomes
    // 0; NaN and infinities are ignored.
    if (element && Number.isFinite(volume)) element.volume = Math.min(1, Math.max(0, volume));
  }

  async setPlaybackSpeed(playerId: number, speed: number): Promise<void> {
    const element = this._players.find(playerId)?.element;
    // Zero, negative and non-finite speeds leave the current rate unchanged.
    if (element && Number.isFinite(speed) && speed > 0) element.playbackRate = speed;
  }

  async setMixWithOthers(): Promise<void> {}

  async dispose(playerId: number): Promise<void> {
    const entry = this._players.take(playerId);
    if (!entry) return;
    // Aborting comes first: it cancels a running fetch and marks the load as over, so its
    // rejection is not reported. Handlers are detached before the pause and source removal below,
    // so the events those cause do not reach the gate.
    entry.abort.abort();
    entry.gate.dispose();
    entry.events.close();
    entry.detach();
    entry.element.pause();
    entry.element.removeAttribute('src');
    // With the source gone, load() resets the element and drops its media, after which the object
    // URL can be revoked.
    entry.element.load();
    entry.element.remove();
    if (entry.objectUrl) URL.revokeObjectURL(entry.objectUrl);
  }
}
