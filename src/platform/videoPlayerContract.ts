/*
 * Drives a video back end by player id and checks its events, positions and clean-up in real time.
 * A typical case creates a player from one of the media sources, listens through `EventLog`, waits
 * for the event it needs and checks the details; short fixed pauses serve where nothing may happen
 * or some playback has to pass. `init` in the dispose case removes the players the back end still
 * holds, so cases that share a back end must not run side by side.
 */
import type { VideoDataSource, VideoEvent, VideoPlayerApi } from './VideoPlayer';

/**
 * What every video player back end must do, run against each one over real media: the
 * scripted engine and real mpv in Node, the page's media elements in Chromium. Test support
 * only; the client never imports it.
 */
export interface VideoContractMedia {
  /** A video of about 3 s at 160 x 120. */
  video: VideoDataSource;
  /** An audio-only clip of about 1 s. */
  audio: VideoDataSource;
  /** A source whose media cannot be opened. */
  broken: VideoDataSource;
  /** A source whose media end early: the server closes the stream mid-way. */
  truncated: VideoDataSource;
}

export interface VideoPlayerContractCase {
  name: string;
  run(backend: VideoPlayerApi, media: VideoContractMedia): Promise<void>;
}

function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

/**
 * Stands for a player that does not exist, so a back end under test must not have handed out this
 * id.
 */
const MISSING_ID = 987_654_321;
const WAIT_MS = 20_000;

/** Records a player's events and waits for the ones a case needs. */
class EventLog {
  readonly events: VideoEvent[] = [];
  private _waiters: (() => void)[] = [];
  constructor(backend: VideoPlayerApi, id: number) {
    backend.videoEventsFor(id).listen((event) => {
      this.events.push(event);
      // `splice(0)` empties the list as it hands the waiters over, so each is woken once and has
      // to sign up again if its event has not come yet.
      for (const waiter of this._waiters.splice(0)) waiter();
    });
  }

  types(): string[] {
    return this.events.map((event) => event.type);
  }

  /**
   * Gives the `count`-th event of the type, counted from the start of the log and not from the
   * call: after one 'completed', asking for 2 waits for the next. It looks before it waits, so an
   * event already recorded is found at once.
   */
  async waitFor(type: VideoEvent['type'], count = 1): Promise<VideoEvent> {
    const deadline = Date.now() + WAIT_MS;
    for (;;) {
      const found = this.events.filter((event) => event.type === type);
      if (found.length >= count) return found[count - 1]!;
      if (Date.now() > deadline) throw new Error(`no "${type}" event; got ${this.types().join(', ') || 'nothing'}`);
      await new Promise<void>((resolve) => {
        this._waiters.push(resolve);
        // The timer wakes the loop without an event, so the deadline is noticed even when the
        // player stays silent. Whichever of the two resolves second has no effect.
        setTimeout(resolve, 100);
      });
    }
  }
}

async function rejection(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  return '';
}

function thrown(action: () => unknown): string {
  try {
    action();
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  return '';
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export const videoPlayerContract: VideoPlayerContractCase[] = [
  {
    name: 'a video initialises once, first, with its duration and size',
    async run(backend, media) {
      const id = await backend.create(media.video);
      // Listening starts after `create` has resolved, and `initialized` must still reach this
      // listener as its first event.
      const log = new EventLog(backend, id);
      const event = await log.waitFor('initialized');
      check(log.events[0] === event, `"initialized" is not the first event: ${log.types().join(', ')}`);
      // Testing the type again narrows the event union, without which TypeScript would not allow
      // `duration`. Times are in milliseconds, so 2850 passes and 3200 does not.
      check(event.type === 'initialized' && Math.abs(event.duration - 3000) < 200, `duration ${JSON.stringify(event)}`);
      check(event.type === 'initialized' && event.width === 160 && event.height === 120, `size ${JSON.stringify(event)}`);
      await backend.play(id);
      await log.waitFor('isPlayingStateUpdate');
      // Some playback in real time, over which no second "initialized" may come.
      await pause(300);
      check(log.types().filter((type) => type === 'initialized').length === 1, 'initialised more than once');
      await backend.dispose(id);
    },
  },
  {
    name: 'audio-only media initialise with a size of 0 by 0',
    async run(backend, media) {
      const id = await backend.create(media.audio);
      const event = await new EventLog(backend, id).waitFor('initialized');
      check(event.type === 'initialized' && event.width === 0 && event.height === 0, `size ${JSON.stringify(event)}`);
      check(event.type === 'initialized' && Math.abs(event.duration - 1000) < 200, `duration ${JSON.stringify(event)}`);
      await backend.dispose(id);
    },
  },
  {
    name: 'without looping the media completes, and play starts it again from the start',
    async run(backend, media) {
      const id = await backend.create(media.audio);
      const log = new EventLog(backend, id);
      await log.waitFor('initialized');
      await backend.setLooping(id, false);
      await backend.play(id);
      await log.waitFor('completed');
      const end = await backend.getPosition(id);
      // The clip lasts about 1000 ms; the margin allows for a back end whose last reported
      // position falls a little short.
      check(end > 800, `position at the end is ${end}`);
      await backend.play(id);
      // A little playback in real time: from the start it is still short of where the end was.
      await pause(150);
      const again = await backend.getPosition(id);
      // After 150 ms of new playback the position should be near 150. The limit of 700 leaves room
      // for slow timers and still lies below the 800 that the end had to exceed.
      check(again < 700, `play after the end resumed at ${again}`);
      // A second 'completed' shows that the replay runs through to its own end.
      await log.waitFor('completed', 2);
      await backend.dispose(id);
    },
  },
  {
    name: 'an id without a player: events and view fail, getPosition is 0, the rest does nothing',
    async run(backend) {
      const message = `VideoPlayer for playerId ${MISSING_ID} is not found, Check if its disposed.`;
      check(thrown(() => backend.videoEventsFor(MISSING_ID)) === message, 'videoEventsFor of a missing id');
      check(thrown(() => backend.buildView(MISSING_ID)) === message, 'buildView of a missing id');
      check((await backend.getPosition(MISSING_ID)) === 0, 'getPosition of a missing id');
      // These calls are awaited bare: a rejection would fail the case, and there is no other
      // result to check.
      await backend.play(MISSING_ID);
      await backend.pause(MISSING_ID);
      await backend.seekTo(MISSING_ID, 1000);
      await backend.setLooping(MISSING_ID, true);
      await backend.setVolume(MISSING_ID, 0.5);
      await backend.setPlaybackSpeed(MISSING_ID, 2);
      await backend.dispose(MISSING_ID);
    },
  },
  {
    name: 'a source without a URI is refused',
    async run(backend) {
      check((await rejection(backend.create({ kind: 'network', uri: undefined }))) === 'uri must not be null', 'missing uri accepted');
    },
  },
  {
    name: 'dispose ends the events; init disposes every player',
    async run(backend, media) {
      const first = await backend.create(media.audio);
      const log = new EventLog(backend, first);
      await log.waitFor('initialized');
      // This player is not disposed by the case, so `init` has one to remove further down.
      const second = await backend.create(media.audio);
      await backend.play(first);
      await backend.dispose(first);
      // Counted after `dispose` has resolved, so events that came while the player was closing are
      // still allowed.
      const seen = log.events.length;
      // A span in which a playing player would report: that nothing comes is what is checked.
      await pause(400);
      check(log.events.length === seen, `events after dispose: ${log.types().slice(seen).join(', ')}`);
      check(thrown(() => backend.videoEventsFor(first)) !== '', 'events of a disposed player');
      await backend.init();
      check(thrown(() => backend.buildView(second)) !== '', 'init left a player');
    },
  },
  {
    name: 'media that cannot be opened fail with an error event and never initialise',
    async run(backend, media) {
      const id = await backend.create(media.broken);
      const log = new EventLog(backend, id);
      const event = await log.waitFor('error');
      check(event.type === 'error' && event.code === '' && event.message !== '', `error ${JSON.stringify(event)}`);
      check(!log.types().includes('initialized'), 'a broken source initialised');
      await backend.dispose(id);
    },
  },
  {
    name: 'media cut off mid-stream end in an error event, not a wait',
    async run(backend, media) {
      const id = await backend.create(media.truncated);
      const log = new EventLog(backend, id);
      // An `initialized` before the error is not ruled out here, unlike for the broken source, as
      // the opening part of the media may be readable.
      const event = await log.waitFor('error');
      check(event.type === 'error' && event.message !== '', `error ${JSON.stringify(event)}`);
      await backend.dispose(id);
    },
  },
];
