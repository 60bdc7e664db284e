/*
 * Checks VideoFeedWindow's bookkeeping without a real player: which posts hold a controller, in
 * what order controllers are made and freed, and which one plays. A rig wires a window to a list
 * of posts and to a factory that either finishes a creation at once or leaves it in `pending`
 * until the test finishes or fails it. Finished controllers collect in `made`, where the tests
 * read their plays, seeks and disposal. With hand-finished creations a page change must not be
 * awaited before its pending entries are finished, as it waits for them in turn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DynamicsDetailEntity } from '../dynamics/entity/DynamicsDetailEntity';
import { MAX_CONTROLLERS, VideoFeedWindow, type FeedController } from './VideoFeedWindow';

/** A controller whose creation the test finishes by hand; it records what was asked of it. */
class HandController implements FeedController {
  /**
   * Replaced as a whole by play() and pause(), with the other fields carried over, so an
   * `errorDescription` set by a test outlives a pause.
   */
  value = { isInitialized: true, isPlaying: false, errorDescription: undefined as string | undefined };
  disposed = false;
  plays = 0;
  seeks: number[] = [];
  constructor(readonly key: string) {}
  async play() {
    this.plays += 1;
    this.value = { ...this.value, isPlaying: true };
  }
  async pause() {
    this.value = { ...this.value, isPlaying: false };
  }
  async seekTo(position: number) {
    this.seeks.push(position);
  }
  async dispose() {
    this.disposed = true;
  }
}

/**
 * Ids count from 1, so the page at index i has the key i + 1: index 3 is '4'.
 */
function posts(count: number): DynamicsDetailEntity[] {
  return Array.from({ length: count }, (_, i) => Object.assign(new DynamicsDetailEntity(), { id: BigInt(i + 1), fileUrls: ['c', `v${i + 1}`] }));
}

interface Rig {
  window: VideoFeedWindow;
  made: HandController[];
  /** Creations not yet finished, in the order they were asked. */
  pending: { key: string; finish: (fail?: boolean) => void }[];
  /**
   * Controllers made and not disposed plus creations still pending, since both count towards the
   * limit of three.
   */
  live(): number;
  maxLive: number;
  keys(): string[];
  settle(): Promise<void>;
}

/** `auto` finishes every creation at once; otherwise the test finishes them. */
function rig(list: DynamicsDetailEntity[], auto = true): Rig {
  const made: HandController[] = [];
  const pending: Rig['pending'] = [];
  const state = {
    maxLive: 0,
    live: () => made.filter((controller) => !controller.disposed).length + pending.length,
  };
  const window = new VideoFeedWindow(() => list, (post) => new Promise<FeedController>((resolve, reject) => {
    const key = String(post.id);
    const finish = (fail = false) => {
      // Found by identity, as entries before it may have gone since it was pushed. A failed
      // creation leaves here too and stops counting as live.
      pending.splice(pending.findIndex((entry) => entry.finish === finish), 1);
      if (fail) return reject(new Error('cannot decode'));
      const controller = new HandController(key);
      made.push(controller);
      resolve(controller);
    };
    pending.push({ key, finish });
    // The peak can only rise here: finishing moves one from `pending` to `made` and leaves the sum
    // as it was.
    state.maxLive = Math.max(state.maxLive, state.live());
    if (auto) finish();
  }));
  // Runs 20 rounds of microtasks, enough for the window's chained awaits to reach the next
  // creation. It uses no timer, so it works under fake timers without moving their clock.
  const settle = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  // `maxLive` is a getter because a plain property would keep the 0 of this moment.
  return {
    window, made, pending, live: state.live, get maxLive() { return state.maxLive; },
    // Sorted because the map lists controllers in the order they were made, such as 2, 1, 3.
    keys: () => [...window.controllers.keys()].sort(), settle,
  };
}

afterEach(() => vi.useRealTimers());

describe('VideoFeedWindow', () => {
  it('holds the page on screen and its neighbours as the user swipes', async () => {
    const { window, keys } = rig(posts(6));
    await window.initAndPlay(0);
    expect(keys()).toEqual(['1']);
    await window.handlePageChange(1);
    expect(keys()).toEqual(['1', '2', '3']);
    await window.handlePageChange(2);
    expect(keys()).toEqual(['2', '3', '4']);
  });

  it('on a jump frees all but the target before making its neighbours', async () => {
    const r = rig(posts(6), false);
    const run = r.window.handlePageChange(1);
    // Index 1 is made first, then the page before it, then the one after. Each entry stands alone
    // because the next creation starts only when the last has finished.
    for (const expected of ['2', '1', '3']) {
      await r.settle();
      expect(r.pending.map((entry) => entry.key)).toEqual([expected]);
      r.pending[0]!.finish();
    }
    await run;
    // From index 1 to 3 is a distance of 2, which counts as a jump; without that rule '3', a
    // neighbour of '4', would be kept.
    const jump = r.window.handlePageChange(3);
    await r.settle();
    // Target first, alone: 1, 2 and 3 are gone before 4 is made.
    expect(r.pending.map((entry) => entry.key)).toEqual(['4']);
    expect(r.made.filter((controller) => !controller.disposed).map((controller) => controller.key)).toEqual([]);
    r.pending[0]!.finish();
    await r.settle();
    expect(r.pending.map((entry) => entry.key)).toEqual(['3']);
    r.pending[0]!.finish();
    await r.settle();
    expect(r.pending.map((entry) => entry.key)).toEqual(['5']);
    r.pending[0]!.finish();
    await jump;
    expect(r.keys()).toEqual(['3', '4', '5']);
  });

  it('never has more than three alive, those being made included, however page changes overlap', async () => {
    const r = rig(posts(10), false);
    const runs = [1, 4, 2, 7, 8, 3].map((index) => r.window.handlePageChange(index));
    // Five empty rounds in a row count as the end; anything left pending would keep the
    // Promise.all below waiting.
    let idle = 0;
    for (let round = 0; idle < 5; round++) {
      await r.settle();
      if (r.pending.length === 0) {
        idle += 1;
        continue;
      }
      idle = 0;
      // The entry picked shifts with the round, so creations can end out of order, and every fifth
      // round makes its creation fail.
      r.pending[round % r.pending.length]!.finish(round % 5 === 4);
    }
    await Promise.all(runs);
    expect(r.maxLive).toBeLessThanOrEqual(MAX_CONTROLLERS);
    expect(r.live()).toBeLessThanOrEqual(MAX_CONTROLLERS);
  });

  it('plays only the page on screen and restarts a page swiped back to from the beginning', async () => {
    const r = rig(posts(4));
    await r.window.initAndPlay(0);
    await r.window.handlePageChange(1);
    const first = r.made.find((controller) => controller.key === '1')!;
    const second = r.made.find((controller) => controller.key === '2')!;
    // Leaving page 0 paused and rewound it, so coming back below needs no seek of its own.
    expect(first.seeks).toEqual([0]);
    expect(second.value.isPlaying).toBe(true);
    await r.window.handlePageChange(0);
    expect(first.value.isPlaying).toBe(true);
    expect(second.value.isPlaying).toBe(false);
    expect(second.seeks).toEqual([0]);
  });

  it('pauses and rewinds on leaving the foreground and plays again on return', async () => {
    const r = rig(posts(3));
    await r.window.initAndPlay(0);
    const controller = r.made[0]!;
    await r.window.onLifecycle('inactive');
    expect(controller.value.isPlaying).toBe(false);
    expect(controller.seeks).toEqual([0]);
    // A second state outside the foreground does nothing more; the change back to 'resumed' makes
    // the second play.
    await r.window.onLifecycle('paused');
    await r.window.onLifecycle('resumed');
    expect(controller.value.isPlaying).toBe(true);
    expect(controller.plays).toBe(2);
  });

  it('rebuilds a failed current controller 50 ms after the return', async () => {
    vi.useFakeTimers();
    const r = rig(posts(3));
    await r.window.initAndPlay(0);
    const failed = r.made[0]!;
    // `isPlaying` stays true here, so 'hidden' still pauses it; the error is what makes the return
    // replace the controller.
    failed.value = { ...failed.value, errorDescription: 'decoder lost' };
    await r.window.onLifecycle('hidden');
    const back = r.window.onLifecycle('resumed');
    await r.settle();
    expect(failed.disposed).toBe(true);
    expect(r.made).toHaveLength(1);
    // At 49 ms the retry delay of 50 ms still runs; one more millisecond ends it.
    await vi.advanceTimersByTimeAsync(49);
    expect(r.made).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await back;
    expect(r.made).toHaveLength(2);
    expect(r.made[1]!.value.isPlaying).toBe(true);
  });

  it('leaves a page without a controller when one cannot be made', async () => {
    const r = rig(posts(2), false);
    const run = r.window.initAndPlay(0);
    await r.settle();
    r.pending[0]!.finish(true);
    // Resolves although the creation was rejected: the window logs the error and leaves the page
    // empty.
    await run;
    expect(r.keys()).toEqual([]);
  });

  it('on disposal releases all, and a controller finished afterwards is disposed at once and never plays', async () => {
    const r = rig(posts(4), false);
    const opening = r.window.initAndPlay(0);
    await r.settle();
    r.pending[0]!.finish();
    await opening;
    const swipe = r.window.handlePageChange(1);
    await r.settle();
    await r.window.dispose();
    expect(r.keys()).toEqual([]);
    // Creation '2' was under way at disposal, so it still finishes; the neighbours are no longer
    // asked for.
    while (r.pending.length > 0) {
      r.pending[0]!.finish();
      await r.settle();
    }
    await swipe;
    expect(r.made.every((controller) => controller.disposed)).toBe(true);
    // The first controller is left out, as it played before the disposal.
    expect(r.made.slice(1).every((controller) => controller.plays === 0)).toBe(true);
  });
});
