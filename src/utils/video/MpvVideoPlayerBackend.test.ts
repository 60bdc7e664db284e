/*
 * Exercises the mpv back end with a scripted engine in place of a real one. The first suite runs
 * the shared player contract, with a new engine and back end for each case. The second emits
 * engine properties by hand and checks which video events and engine commands come out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScriptedMpvEngine } from '../../platform/node/ScriptedMpvEngine';
import { videoPlayerContract } from '../../platform/videoPlayerContract';
import type { VideoEvent } from '../../platform/VideoPlayer';
import { MpvVideoPlayerBackend } from './MpvVideoPlayerBackend';

/**
 * The uris of `video`, `audio` and `truncated` must match keys in `scriptedEngine`; `broken` has
 * no entry there.
 */
const media = {
  video: { kind: 'file', uri: '/clips/live-3s.mp4' },
  audio: { kind: 'file', uri: '/clips/tone-1s.wav' },
  broken: { kind: 'network', uri: 'http://127.0.0.1:9/missing.mp4' },
  truncated: { kind: 'network', uri: 'http://127.0.0.1:9/cut.mp4' },
} as const;

/**
 * A new engine per call keeps recorded players and hwdec values from carrying over between tests.
 */
function scriptedEngine() {
  return new ScriptedMpvEngine({
    '/clips/live-3s.mp4': { duration: 3, width: 160, height: 120 },
    '/clips/tone-1s.wav': { duration: 1 },
    '/manual.mp4': { duration: 0, manual: true },
    'http://127.0.0.1:9/cut.mp4': { duration: 3, openError: 'stream ends before its end' },
  });
}

describe('the scripted engine keeps the player contract', () => {
  it.each(videoPlayerContract.map((c) => [c.name, c] as const))('%s', async (_name, contractCase) => {
    await contractCase.run(new MpvVideoPlayerBackend(scriptedEngine()), media);
  });
});

describe('MpvVideoPlayerBackend over the engine port', () => {
  // Restoring here also covers a failed expectation that ends the time-out test early.
  afterEach(() => vi.useRealTimers());

  // The engine is new, so `engine.players[0]` is the player behind `id`. The listener is attached
  // after `create` has finished; events sent before that are held by the stream and still reach
  // `events`.
  async function manualPlayer(options: { hwdec?: string; initTimeoutMs?: number } = {}) {
    const engine = scriptedEngine();
    const backend = new MpvVideoPlayerBackend(engine, options);
    const id = await backend.create({ kind: 'file', uri: '/manual.mp4', headers: { token: 't' } });
    const player = engine.players[0]!;
    const events: VideoEvent[] = [];
    backend.videoEventsFor(id).listen((event) => events.push(event));
    return { engine, backend, id, player, events };
  }

  it('initialises once duration and both sizes are known, then sends the held events in order', async () => {
    const { player, events } = await manualPlayer();
    player.emit('pause', false);
    player.emit('paused-for-cache', true);
    player.emit('duration', 4.5);
    player.emit('width', 320);
    // Height is still unknown, so the pause and cache events wait in the gate.
    expect(events).toEqual([]);
    player.emit('paused-for-cache', false);
    player.emit('height', 240);
    // The gate has already initialised at 320 by 240 and ignores a second size.
    player.emit('width', 640);
    player.emit('height', 480);
    expect(events).toEqual([
      { type: 'initialized', duration: 4500, width: 320, height: 240 },
      { type: 'isPlayingStateUpdate', isPlaying: true },
      { type: 'bufferingStart' },
      { type: 'bufferingEnd' },
    ]);
    // `eof-reached` false sends no event, so `completed` is the entry at index 4.
    player.emit('eof-reached', false);
    player.emit('eof-reached', true);
    player.emit('demuxer-cache-time', 2.25);
    player.emitError('demuxer: read failed');
    expect(events.slice(4)).toEqual([
      { type: 'completed' },
      { type: 'bufferingUpdate', buffered: [{ start: 0, end: 2250 }] },
      { type: 'error', code: '', message: 'demuxer: read failed' },
    ]);
  });

  it('counts only real tracks: the automatic and none entries make no audio-only media', async () => {
    const { player, events } = await manualPlayer();
    player.emit('duration', 2);
    // With `auto` and `no` dropped, one audio track and no video remain, so the size becomes 0 by
    // 0 and initialisation goes ahead.
    player.emit('track-list', [{ id: 'auto', type: 'video' }, { id: 'no', type: 'video' }, { id: '1', type: 'audio' }]);
    expect(events).toEqual([{ type: 'initialized', duration: 2000, width: 0, height: 0 }]);
  });

  it('speaks the engine: seek in seconds with four decimals, looping, volume and speed', async () => {
    const { backend, id, player, engine } = await manualPlayer({ hwdec: 'no' });
    // 1234.56 ms is 1.23456 s, which four decimals round to 1.2346.
    await backend.seekTo(id, 1234.56);
    await backend.setLooping(id, true);
    await backend.setLooping(id, false);
    await backend.setVolume(id, 0.5);
    await backend.setVolume(id, 3);
    await backend.setPlaybackSpeed(id, 1.5);
    await backend.play(id);
    // At the end of the media the next `play` rewinds first, hence the seek to 0.0000 in the log.
    player.emit('eof-reached', true);
    await backend.play(id);
    await backend.pause(id);
    expect(engine.hwdecs).toEqual(['no']);
    expect(player.log).toEqual([
      'open /manual.mp4 headers=token',
      'seek 1.2346 absolute',
      'set loop-file yes',
      'set loop-playlist no',
      'set loop-file no',
      'set loop-playlist no',
      'set volume 50',
      'set volume 100',
      'set speed 1.5',
      'set pause no',
      'seek 0.0000 absolute',
      'set pause no',
      'set pause yes',
    ]);
  });

  it('fails initialisation on an engine error before it, and on silence for 30 s', async () => {
    const early = await manualPlayer();
    early.player.emitError('Failed to recognize file format.');
    // Duration and size are now complete, but the gate has already failed, so no "initialized"
    // follows the error.
    early.player.emit('duration', 3);
    early.player.emit('width', 1);
    early.player.emit('height', 1);
    expect(early.events).toEqual([{ type: 'error', code: '', message: 'Failed to recognize file format.' }]);

    // Fake timers go in before the second player is created, because its gate starts the time-out
    // in its constructor.
    vi.useFakeTimers();
    const silent = await manualPlayer();
    vi.advanceTimersByTime(29_999);
    expect(silent.events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(silent.events).toEqual([{ type: 'error', code: '', message: 'video did not report its duration and size in time' }]);
  });

  it('dispose releases the engine player and every subscription on it', async () => {
    const { backend, id, player } = await manualPlayer();
    expect(player.listenerCount()).toBeGreaterThan(0);
    await backend.dispose(id);
    expect(player.disposed).toBe(true);
    expect(player.listenerCount()).toBe(0);
    // The entry has left the player table, so looking up its id throws.
    expect(() => backend.buildView(id)).toThrow(`VideoPlayer for playerId ${id} is not found, Check if its disposed.`);
  });
});
