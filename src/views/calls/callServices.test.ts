/*
 * Checks three call helpers on a test platform that is installed anew for each test: the ring
 * tone, the clock arithmetic and the picture-in-picture bridge. The ring tests steer a scripted
 * audio player that can hold a play, refuse it or end the tone. The bridge tests queue failures on
 * a recording channel and deliver platform messages through it. The clock tests need no platform,
 * since the functions they call work on their arguments alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MissingPluginError, PlatformChannelError } from '../../platform/MethodChannel';
import { installTestPlatform } from '../../platform/node/installTestPlatform';
import type { RecordingMethodChannel } from '../../platform/node/RecordingMethodChannel';
import type { ScriptedAudioPlayer, ScriptedAudioPlayers } from '../../platform/node/ScriptedAudioPlayers';
import { callDurationClock } from './callDurationClock';
import { CallPictureInPictureBridge } from './CallPictureInPictureBridge';
import { CallRingtonePlayer, RING_TONE_URL } from './CallRingtonePlayer';

let players: ScriptedAudioPlayers;
let pip: RecordingMethodChannel;

beforeEach(() => {
  const services = installTestPlatform();
  players = services.audioPlayers as ScriptedAudioPlayers;
  pip = services.callPipChannel as RecordingMethodChannel;
  CallRingtonePlayer.resetForTests();
});

/**
 * The first player made since the platform was installed. The ring tests take
 * CallRingtonePlayer.instance before they ask for it.
 */
function player(): ScriptedAudioPlayer {
  return players.made[0]!;
}

/**
 * Lets promise continuations run without a timer. Five turns is the limit: a chain of more awaits
 * than that would still be unfinished afterwards.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('ring tone', () => {
  it('is silent after a stop that came before the tone began to play', async () => {
    const ringtone = CallRingtonePlayer.instance;
    // Holding the play keeps start() pending, so the stop lands between the request to play and
    // its completion.
    player().holdPlays = true;
    const starting = ringtone.start();
    await flush();
    await ringtone.stop();
    player().releasePlay();
    await starting;
    expect(player().state).toBe('stopped');
    expect(ringtone.isRinging).toBe(false);
  });

  it('plays one tone for two starts in a row, from the second', async () => {
    const ringtone = CallRingtonePlayer.instance;
    player().holdPlays = true;
    const first = ringtone.start();
    await flush();
    // Made while the first play is still held, so the two starts truly overlap.
    const second = ringtone.start();
    await flush();
    player().releasePlay();
    await first;
    player().releasePlay();
    await second;
    expect(player().state).toBe('playing');
    expect(ringtone.isRinging).toBe(true);
    // Only the last call counts: a stop issued late by the overtaken first start would silence the
    // second's tone.
    expect(player().calls.slice(-1)).toEqual(['play']);
  });

  it('loops the tone while ringing and stops looping once stopped', async () => {
    const ringtone = CallRingtonePlayer.instance;
    await ringtone.start();
    player().finish();
    await flush();
    // The loop shows as a second play of the same URL once the first has ended.
    expect(player().played.map((source) => (source.kind === 'url' ? source.url : ''))).toEqual([RING_TONE_URL, RING_TONE_URL]);
    await ringtone.stop();
    player().finish();
    await flush();
    expect(player().played).toHaveLength(2);
  });

  it('keeps a refused play to the log: the caller never sees it', async () => {
    const ringtone = CallRingtonePlayer.instance;
    player().failNextPlay = new Error('NotAllowedError: play() needs a user gesture');
    await expect(ringtone.start()).resolves.toBeUndefined();
    expect(ringtone.isRinging).toBe(false);
  });
});

describe('call clock', () => {
  // With 400 ms of round trip the midpoint is 1,000,200, and 1,002,200 minus that is 2,000. A
  // round trip of 1 ms is 1,000 microseconds, half of it 0.5 ms, hence -0.5.
  it.each([
    ['a reply 400 ms after the request, the server 2 s ahead of the midpoint', 1_000_000, 1_000_400, 1_002_200, 2_000],
    ['a reply time before the request counts as no round trip', 1_000_000, 999_000, 1_000_500, 500],
    ['an odd round trip is halved toward zero', 1_000_000, 1_000_001, 1_000_000, -0.5],
  ])('estimates the offset: %s', (_name, sent, received, server, offset) => {
    expect(callDurationClock.estimateServerClockOffset(sent, received, server)).toBe(offset);
  });

  it.each([
    ['no local join time', undefined, [5], undefined],
    ['a local join time but nobody else', 5, [], undefined],
    ['the later remote join', 5, [3, 9, 7], 9],
    ['the local join when it is the later one', 12, [3, 9], 12],
    ['an equal time keeps the one taken', 9, [9], 9],
  ])('resolves connected-at with %s', (_name, local, remotes, expected) => {
    expect(callDurationClock.resolveCallConnectedAt(local, remotes)).toBe(expected);
  });

  it('never counts a negative duration', () => {
    expect(callDurationClock.elapsedCallDuration(2_000, 1_000)).toBe(0);
    expect(callDurationClock.elapsedCallDuration(1_000, 3_500)).toBe(2_500);
  });
});

describe('picture-in-picture bridge', () => {
  it.each([
    ['a platform without the channel', new MissingPluginError('no call_pip')],
    ['the platform answering with its own error', new PlatformChannelError('PIP_UNAVAILABLE')],
  ])('ignores %s', async (_name, failure) => {
    pip.failures.push(failure);
    await expect(CallPictureInPictureBridge.setEligible(true)).resolves.toBeUndefined();
    // The call was recorded, so the bridge did ask the platform and swallowed only its answer.
    expect(pip.calls).toEqual([{ method: 'setEligible', argument: true }]);
  });

  it('passes any other error on', async () => {
    pip.failures.push(new TypeError('broken bridge'));
    await expect(CallPictureInPictureBridge.setEligible(false)).rejects.toThrow('broken bridge');
  });

  // Only the boolean true counts as being in the mode; a missing argument and the string 'true'
  // both report false.
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
    ['true', false],
  ])('reports pipModeChanged(%s) as %s, to the latest observer only', async (argument, reported) => {
    const first: boolean[] = [];
    const second: boolean[] = [];
    CallPictureInPictureBridge.observe((mode) => first.push(mode));
    CallPictureInPictureBridge.observe((mode) => second.push(mode));
    await pip.deliver('pipModeChanged', argument);
    // An unknown method must add no entry to either list.
    await pip.deliver('somethingElse', true);
    expect([first, second]).toEqual([[], [reported]]);
    CallPictureInPictureBridge.clearObserver();
    expect(pip.hasHandler).toBe(false);
  });
});
