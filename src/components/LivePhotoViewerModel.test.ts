/*
 * Runs LivePhotoViewerModel against a scripted mpv engine under fake timers, so playback, seeks
 * and saves advance only as far as a test lets them. Most cases open a viewer through openViewer,
 * step the clock, then compare the model's flags with the player's own state. Command gates and a
 * wrapped file stat hold an operation in flight while a second request arrives. The platform
 * services, the engine and the toast overlay flag are set up again before each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../generated/intl/S';
import { HttpApiRequest } from '../http/HttpApiRequest';
import type { FakePermissions } from '../platform/node/FakePermissions';
import type { ManualAppLifecycle } from '../platform/node/ManualAppLifecycle';
import type { RecordingHaptics } from '../platform/node/RecordingHaptics';
import { ScriptedMpvEngine, type ScriptedMpvPlayer } from '../platform/node/ScriptedMpvEngine';
import { installTestPlatform } from '../platform/node/installTestPlatform';
import type { PlatformServices } from '../platform/Platform';
import { toastState } from '../utils/IMToast';
import { MpvVideoPlayerBackend } from '../utils/video/MpvVideoPlayerBackend';
import { LivePhotoViewerModel } from './LivePhotoViewerModel';

const CLIP = '/data/live/clip.mp4';
let services: PlatformServices;
let engine: ScriptedMpvEngine;

// The save test compares its toast with Chinese text, so the zh strings are loaded before any test
// runs.
beforeAll(async () => {
  await S.load('zh');
});
beforeEach(() => {
  vi.useFakeTimers();
  // The platform must be installed before a model is built: start() and the constructor's default
  // player argument both read it.
  services = installTestPlatform();
  // The script gives the duration in seconds, while the model works in milliseconds: 3 here is
  // 3000 there.
  engine = new ScriptedMpvEngine({ [CLIP]: { duration: 3, width: 160, height: 120 } });
  toastState.setHasOverlay(true);
  HttpApiRequest.apiServiceUrl = 'https://api.tolvi.example/';
});
afterEach(() => {
  vi.useRealTimers();
  toastState.setHasOverlay(false);
});

/**
 * The default video path is padded with spaces, so these tests also cover the trimming in start().
 * start() is not awaited, because its work may need the fake clock; advancing 10 ms carries it
 * through preparation, initialization and the first play.
 */
async function openViewer(coverUrl = 'https://m.example/cover.jpg?korel_live_photo=1', videoUrl = ` ${CLIP} `) {
  const model = new LivePhotoViewerModel(coverUrl, videoUrl, new MpvVideoPlayerBackend(engine));
  void model.start();
  await vi.advanceTimersByTimeAsync(10);
  const player = engine.players[0] as ScriptedMpvPlayer;
  return { model, player };
}

describe('LivePhotoViewerModel', () => {
  it('plays the 3 s motion once on opening and shows the cover again at 2.92 s', async () => {
    const { model, player } = await openViewer();
    expect(model.initialized).toBe(true);
    expect(model.showingVideo).toBe(true);
    expect(player.paused).toBe(false);
    const positions: number[] = [];
    // The gate is installed after the opening seek, so it records only later ones. It reads the
    // position as the seek is issued, before the rewind to 0 can hide where playback stopped.
    player.commandGate = async (args) => {
      if (args[0] === 'seek') positions.push(model.controller!.value.position);
    };
    await vi.advanceTimersByTimeAsync(3200);
    expect(model.showingVideo).toBe(false);
    expect(positions).toHaveLength(1);
    // The end check fires from 3000 - 80 = 2920 ms on, and must do so before the clip's end at
    // 3000 ms.
    expect(positions[0]).toBeGreaterThanOrEqual(2920);
    expect(positions[0]).toBeLessThan(3000);
    expect(player.paused).toBe(true);
    expect(await player.position()).toBe(0);
    model.dispose();
  });

  it('a long press that ends while its seek is in flight leaves the cover, paused at 0', async () => {
    const { model, player } = await openViewer();
    await vi.advanceTimersByTimeAsync(500);
    let release: () => void = () => {};
    // Seeks wait until release() is called, while other commands pass at once. The release of the
    // finger thus overtakes a press that is still rewinding, and the outdated press must not show
    // the video afterwards.
    player.commandGate = (args) => (args[0] === 'seek' ? new Promise((resolve) => (release = resolve)) : Promise.resolve());
    model.longPressStart();
    await vi.advanceTimersByTimeAsync(5);
    model.longPressEnd();
    await vi.advanceTimersByTimeAsync(5);
    player.commandGate = undefined;
    release();
    await vi.advanceTimersByTimeAsync(200);
    expect(model.showingVideo).toBe(false);
    expect(player.paused).toBe(true);
    expect(await player.position()).toBe(0);
    // Only the start of a press gives haptic feedback; its end adds no second tap.
    expect((services.haptics as RecordingHaptics).taps).toEqual(['light']);
    model.dispose();
  });

  it('leaving the foreground returns to the cover', async () => {
    const { model, player } = await openViewer();
    await vi.advanceTimersByTimeAsync(300);
    (services.lifecycle as ManualAppLifecycle).set('inactive');
    await vi.advanceTimersByTimeAsync(10);
    expect(model.showingVideo).toBe(false);
    expect(player.paused).toBe(true);
    model.dispose();
  });

  it('loads the cover unmarked, as its smaller rendition; a local cover stays a file', async () => {
    const network = new LivePhotoViewerModel('https://m.example/c.jpg?a=1&korel_live_photo=1#korel-live-photo', '');
    // The marker is removed from both the query and the fragment, a=1 survives, and the rendition
    // parameter is appended after it.
    expect(network.cover).toEqual({ kind: 'network', url: 'https://m.example/c.jpg?a=1&x-oss-process=image/format,webp/quality,q_50' });
    expect(new LivePhotoViewerModel('/local/c.jpg?korel_live_photo=1', '').cover).toEqual({ kind: 'file', path: '/local/c.jpg' });
  });

  it('shows the save ring during a save, ignores taps meanwhile and clears it on failure', async () => {
    for (const kind of ['storage', 'photos', 'videos'] as const) (services.permissions as FakePermissions).statuses.set(kind, 'granted');
    const { model } = await openViewer(undefined, '/missing/clip.mp4?korel_live_photo=1');
    const shown = vi.spyOn(toastState, 'show');
    const context = { mounted: true };
    let release: () => void = () => {};
    // The original stat is bound first, so the replacement can still call it once release() lets
    // the save go on.
    const stat = services.files.stat.bind(services.files);
    services.files.stat = (path) => new Promise((resolve) => (release = () => resolve(stat(path))));
    const first = model.save(context);
    await vi.waitFor(() => expect(model.saving).toBe(true));
    // This call must return at once because saving is already true. If it started a save of its
    // own, it would wait here for a stat that nothing has released.
    await model.save(context);
    release();
    await first;
    expect(model.saving).toBe(false);
    expect(shown.mock.calls.map(([text]) => text)).toEqual(['保存失败']);
    model.dispose();
  });
});
