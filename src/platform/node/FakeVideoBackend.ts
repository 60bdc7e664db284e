import { MpvVideoPlayerBackend } from '../../utils/video/MpvVideoPlayerBackend';
import type { VideoBackend, VideoPlayerBackend } from '../VideoBackend';
import type { VideoPlayerApi } from '../VideoPlayer';
import { ScriptedMpvEngine } from './ScriptedMpvEngine';

/**
 * Records the calls, in order, in the `calls` list (which a test may share with other fakes);
 * its players run on the scripted engine unless a test hands in others.
 */
export class FakeVideoBackend implements VideoBackend {
  private _current: VideoPlayerBackend = { kind: 'platform' };
  constructor(
    readonly calls: string[] = [],
    private readonly _players: VideoPlayerApi = new MpvVideoPlayerBackend(new ScriptedMpvEngine()),
  ) {}
  async initializeMediaEngine(): Promise<void> {
    this.calls.push('mediaEngine');
  }
  async install(backend: VideoPlayerBackend): Promise<void> {
    this.calls.push(backend.kind === 'mpv' ? `mpv:${backend.hwdec ?? 'default'}` : 'platform');
    this._current = backend;
    await this._players.init();
  }
  current(): VideoPlayerBackend {
    return this._current;
  }
  players(): VideoPlayerApi {
    return this._players;
  }
}
