/*
 * Plays sound through a page audio element and reports its state, position and completion to
 * subscribers. A source is first turned into an address, directly for a URL or through a blob for
 * bytes and files, and then played. One state field decides which calls take effect: resume acts
 * only when paused, pause only when playing. State changes go through one setter that notifies
 * listeners, and the object URL in use is remembered so that the next play or disposal can release
 * it.
 */
import type { AudioPlayer, AudioPlayerState, AudioPlayers, AudioSource } from '../AudioPlayer';
import type { FileTransfer } from '../FileTransfer';

type Listeners<T> = Set<(value: T) => void>;

function emit<T>(listeners: Listeners<T>, value: T): void {
  // Iterates over a copy, so a listener may unsubscribe or add others while being called; one
  // added during the round is first called at the next one.
  for (const listener of [...listeners]) listener(value);
}

function subscribe<T>(listeners: Listeners<T>, listener: (value: T) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** A page audio element; bytes and files play from object URLs that this player revokes again. */
class HtmlAudioPlayer implements AudioPlayer {
  private readonly _element = document.createElement('audio');
  private _state: AudioPlayerState = 'stopped';
  private _objectUrl: string | undefined;
  private readonly _stateListeners: Listeners<AudioPlayerState> = new Set();
  private readonly _positionListeners: Listeners<number> = new Set();
  private readonly _completeListeners: Listeners<void> = new Set();

  constructor(private readonly _files: FileTransfer) {
    this._element.preload = 'auto';
    this._element.addEventListener('timeupdate', () => {
      // Element time is in seconds and listeners get whole milliseconds: 2.3456 s is reported as
      // 2346.
      if (this._state === 'playing') emit(this._positionListeners, Math.round(this._element.currentTime * 1000));
    });
    this._element.addEventListener('ended', () => {
      // The state changes first, so a completion listener that reads it already sees 'completed'.
      this._setState('completed');
      emit(this._completeListeners, undefined);
    });
  }

  get state(): AudioPlayerState {
    return this._state;
  }

  private _setState(state: AudioPlayerState): void {
    // Setting the current state again is silent; listeners hear only real changes.
    if (state === this._state) return;
    this._state = state;
    emit(this._stateListeners, state);
  }

  private _revoke(): void {
    if (this._objectUrl !== undefined) URL.revokeObjectURL(this._objectUrl);
    this._objectUrl = undefined;
  }

  private async _address(source: AudioSource): Promise<string> {
    // A plain URL leaves no object URL behind, so a later revoke has nothing to release.
    if (source.kind === 'url') return source.url;
    const blob = source.kind === 'bytes'
      ? new Blob([source.bytes as Uint8Array<ArrayBuffer>], source.mimeType === '' ? {} : { type: source.mimeType })
      : await this._files.openBlob(source.path);
    this._objectUrl = URL.createObjectURL(blob);
    return this._objectUrl;
  }

  async play(source: AudioSource): Promise<void> {
    this._element.pause();
    this._revoke();
    this._element.src = await this._address(source);
    this._element.currentTime = 0;
    try {
      await this._element.play();
    } catch (error) {
      // The browser may refuse to start, for example under its autoplay policy. The state then
      // falls back to 'stopped' and the caller still gets the error.
      this._setState('stopped');
      throw error;
    }
    this._setState('playing');
  }

  async resume(): Promise<void> {
    if (this._state !== 'paused') return;
    await this._element.play();
    this._setState('playing');
  }

  async pause(): Promise<void> {
    if (this._state !== 'playing') return;
    this._element.pause();
    this._setState('paused');
  }

  async stop(): Promise<void> {
    this._element.pause();
    if (this._element.src !== '') this._element.currentTime = 0;
    this._setState('stopped');
  }

  onStateChanged(listener: (state: AudioPlayerState) => void): () => void {
    return subscribe(this._stateListeners, listener);
  }

  onPosition(listener: (positionMs: number) => void): () => void {
    return subscribe(this._positionListeners, listener);
  }

  onComplete(listener: () => void): () => void {
    return subscribe(this._completeListeners, listener);
  }

  async dispose(): Promise<void> {
    await this.stop();
    // Dropping the source and calling load() makes the element let go of its media before the
    // object URL behind it is revoked.
    this._element.removeAttribute('src');
    this._element.load();
    this._revoke();
  }
}

export class HtmlAudioPlayers implements AudioPlayers {
  constructor(private readonly _files: FileTransfer) {}

  create(): AudioPlayer {
    return new HtmlAudioPlayer(this._files);
  }
}
