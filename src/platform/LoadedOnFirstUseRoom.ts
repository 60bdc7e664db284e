import type { CameraCaptureOptions, LocalParticipant, LocalTrackPublication, MediaRoom, Participant, RoomEvent, RoomOptions, TrackPublication } from './RealtimeMedia';

type RoomListener = (event: RoomEvent) => void | Promise<void>;

/** A listener given before the room's code loaded; `detach` is set once it listens on the loaded room. */
interface Listening {
  readonly listener: RoomListener;
  detach?: () => void;
}

/** The local participant of a room that may not have loaded yet: nobody until it has. */
class ForwardingLocalParticipant implements LocalParticipant {
  constructor(private readonly _current: () => MediaRoom | undefined, private readonly _loaded: () => Promise<MediaRoom>) {}

  get identity(): string {
    return this._current()?.localParticipant.identity ?? '';
  }

  get name(): string {
    return this._current()?.localParticipant.name ?? '';
  }

  get joinedAt(): number | undefined {
    return this._current()?.localParticipant.joinedAt;
  }

  get videoTrackPublications(): readonly LocalTrackPublication[] {
    return this._current()?.localParticipant.videoTrackPublications ?? [];
  }

  async openCapture(camera: CameraCaptureOptions | undefined): Promise<void> {
    return (await this._loaded()).localParticipant.openCapture(camera);
  }

  async setCameraEnabled(enabled: boolean, capture: CameraCaptureOptions): Promise<void> {
    return (await this._loaded()).localParticipant.setCameraEnabled(enabled, capture);
  }

  async setMicrophoneEnabled(enabled: boolean): Promise<void> {
    return (await this._loaded()).localParticipant.setMicrophoneEnabled(enabled);
  }

  async publishData(data: Uint8Array): Promise<void> {
    return (await this._loaded()).localParticipant.publishData(data);
  }
}

/**
 * A media room whose implementation's code loads on the first call that needs it, so that the
 * code stays out of start-up. Until then its getters answer as a room that has not connected
 * (no one in it, not connected, no camera published); from then on every member forwards to
 * the loaded room. Listeners given before the load listen on the loaded room, so they miss
 * nothing: a room sends no event before it is asked to connect. A failed load rejects that
 * call and is tried again by the next one. A room disposed before it ever loaded loads nothing;
 * one disposed while its code loads is disposed as soon as it has loaded.
 */
export class LoadedOnFirstUseRoom implements MediaRoom {
  readonly localParticipant: LocalParticipant;
  private _room: MediaRoom | undefined;
  private _loading: Promise<MediaRoom> | undefined;
  private readonly _waiting = new Set<Listening>();
  private _disposed = false;

  constructor(readonly options: RoomOptions, private readonly _load: (options: RoomOptions) => Promise<MediaRoom>) {
    this.localParticipant = new ForwardingLocalParticipant(() => this._room, () => this._loaded());
  }

  get remoteParticipants(): readonly Participant[] {
    return this._room?.remoteParticipants ?? [];
  }

  get isConnected(): boolean {
    return this._room?.isConnected ?? false;
  }

  async prepareConnection(url: string): Promise<void> {
    return (await this._loaded()).prepareConnection(url);
  }

  async connect(url: string, token: string): Promise<void> {
    return (await this._loaded()).connect(url, token);
  }

  async disconnect(): Promise<void> {
    // A room that never loaded never connected: there is nothing to leave.
    if (!this._loading) return;
    return (await this._loaded()).disconnect();
  }

  async dispose(): Promise<void> {
    this._disposed = true;
    this._waiting.clear();
    if (this._room) return this._room.dispose();
    // The load in flight disposes the room it brings.
    await this._loading?.catch(() => undefined);
  }

  async setSpeakerOn(on: boolean): Promise<void> {
    return (await this._loaded()).setSpeakerOn(on);
  }

  async setVideoFrameRate(publication: TrackPublication, frameRate: number): Promise<void> {
    return (await this._loaded()).setVideoFrameRate(publication, frameRate);
  }

  listen(listener: RoomListener): () => void {
    if (this._room) return this._room.listen(listener);
    const listening: Listening = { listener };
    this._waiting.add(listening);
    return () => {
      this._waiting.delete(listening);
      listening.detach?.();
    };
  }

  private _loaded(): Promise<MediaRoom> {
    this._loading ??= this._load(this.options).then(
      async (room) => {
        this._room = room;
        for (const listening of this._waiting) listening.detach = room.listen(listening.listener);
        this._waiting.clear();
        if (this._disposed) await room.dispose();
        return room;
      },
      (error: unknown) => {
        this._loading = undefined;
        throw error;
      },
    );
    return this._loading;
  }
}
