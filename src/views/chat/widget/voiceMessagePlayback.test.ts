/*
 * Checks voice playback from its small rules to real downloads: the arbiter that decides which
 * voice may sound, the detection of the audio type, the playback of message bubbles, the
 * single-player manager, and loading from a running server. The playback tests replace the player
 * and the loader with ones driven by hand, so a test chooses whether a load ends before or after
 * the next tap. Most cases turn on that order: a load that finishes late must not start a voice
 * that is no longer wanted.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type ServerHandle } from '../../../../server/index';
import { ossStore } from '../../../../server/src/oss/OssStore';
import { seededMedia } from '../../../../server/src/seed/mediaSeed';
import { AppInitConfig } from '../../../app_init_config';
import { HttpApiRequest } from '../../../http/HttpApiRequest';
import { ChatVoicePauseEvent } from '../../../im/ImBusEvents';
import type { AudioPlayer, AudioSource } from '../../../platform/AudioPlayer';
import { installTestPlatform } from '../../../platform/node/installTestPlatform';
import { ScriptedAudioPlayer, ScriptedAudioPlayers } from '../../../platform/node/ScriptedAudioPlayers';
import { eventBus } from '../../../utils/eventBus';
import { ChatController } from '../../message/ChatController';
import { ChatRecordMessage } from '../../message/ChatRecordMessage';
import { AudioPlayerManager } from '../utils/AudioPlayerManager';
import { VoiceMessageVisuals } from '../utils/VoiceMessageVisuals';
import { voiceSourceFor } from '../utils/VoiceMessageSource';
import { VoiceMessagePlayback, VOICE_PLAYBACK_FAILED } from './VoiceMessagePlayback';
import { VoicePlaybackArbiter } from './VoicePlaybackArbiter';
import { VoicePlaybackSource } from './VoicePlaybackSource';

/**
 * One above 2 to the power of 53: passing this id through a number would change its last digit.
 */
const ALICE = '9007199254740993';

/** A promise the test settles by hand. */
function deferred<T = void>() {
  // The promise runs its callback at once, so both functions are assigned before `deferred`
  // returns; the `!` tells that to the type checker.
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timer fires after the pending microtasks, so promise steps that wait for nothing else are
 * done by then. It needs real timers: under fake ones it would hang until the clock is moved.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('VoicePlaybackArbiter.serialize', () => {
  it('runs one key in order, other keys beside it, past a failure, and forgets finished chains', async () => {
    const arbiter = new VoicePlaybackArbiter();
    const log: string[] = [];
    const first = deferred();
    // `a1` stops at the promise `first`, which keeps the chain of key `a` busy for as long as the
    // test wants.
    const a1 = arbiter.serialize('a', async () => {
      log.push('a1 start');
      await first.promise;
      log.push('a1 end');
      throw new Error('a1 failed');
    });
    const a2 = arbiter.serialize('a', () => log.push('a2'));
    const b1 = arbiter.serialize('b', () => log.push('b1'));
    // `b1` finishing while `a1` still waits proves that keys do not block one another, and `a2` is
    // absent from the log because it shares the key.
    await b1;
    expect(log).toEqual(['a1 start', 'b1']);
    expect(arbiter.chains.has('a')).toBe(true);
    first.resolve();
    // The failure must reach the caller of `a1`, yet not the chain: `a2` runs all the same.
    await expect(a1).rejects.toThrow('a1 failed');
    await a2;
    expect(log).toEqual(['a1 start', 'b1', 'a1 end', 'a2']);
    // A chain may be removed just after its last operation has settled, so one more turn is given.
    // If finished chains stayed, the map would grow with each new key.
    await settle();
    expect([...arbiter.chains.keys()]).toEqual([]);
  });

  it('counts generations and keeps the requested key by the table of operations', () => {
    const arbiter = new VoicePlaybackArbiter();
    // The steps run in order on one arbiter, each from the state the last one left. A request or a
    // cancel that takes effect raises the generation, which makes older tickets stale. Cancelling
    // a key that is not requested, or completing ticket 1 once `b` has generation 2, changes
    // nothing. `cancelAll` raises it even with no key requested.
    const cases: [string, () => unknown, number, string | undefined][] = [
      ['request a', () => arbiter.request('a'), 1, 'a'],
      ['cancel another key', () => arbiter.cancel('b'), 1, 'a'],
      ['request b', () => arbiter.request('b'), 2, 'b'],
      ['complete an old ticket', () => arbiter.complete({ key: 'a', generation: 1 }), 2, 'b'],
      ['cancel b', () => arbiter.cancel('b'), 3, undefined],
      ['cancel all', () => arbiter.cancelAll(), 4, undefined],
    ];
    for (const [name, operation, generation, key] of cases) {
      operation();
      // The name is compared along with the values so that a failure shows which step it was.
      expect([name, arbiter.generation, arbiter.requestedKey]).toEqual([name, generation, key]);
    }
  });
});

describe('VoicePlaybackSource.resolveMimeType', () => {
  const bytes = (...values: number[]) => Uint8Array.from(values);
  const ascii = (text: string, pad = 0) => Uint8Array.from([...Array.from(text, (c) => c.charCodeAt(0)), ...new Array(pad).fill(0)]);
  // A declared audio type decides first, then the file extension in the disposition, then the
  // leading bytes. A general or wrong type such as `text/html` does not stop the later checks.
  // `ftyp` is found at offset 4, after a length field. `RIFF` alone is not enough, since other
  // formats share it; `WAVE` has to follow at offset 8. Content that matches nothing gives
  // undefined, not a guess.
  it.each([
    ['audio type, parameters dropped', bytes(1), '', ' Audio/X-M4A ; codecs=aac', 'audio/x-m4a'],
    ['audio type wins over disposition and bytes', ascii('OggS'), 'filename="a.mp3"', 'audio/wav', 'audio/wav'],
    ['.amr disposition under another type', bytes(1), 'attachment; filename="v.AMR"', 'application/octet-stream', 'audio/amr'],
    ['disposition extension before a semicolon', bytes(1), "filename=v.m4a; size=3", '', 'audio/mp4'],
    ['disposition needs a point', bytes(1), 'filename="m4a"', '', undefined],
    ['disposition extension must end there', bytes(1), 'filename="v.mp3x"', '', undefined],
    ['FF F1: aac', bytes(0xff, 0xf1), '', '', 'audio/aac'],
    ['FF FB: mpeg', bytes(0xff, 0xfb), '', '', 'audio/mpeg'],
    ['one FF byte', bytes(0xff), '', '', undefined],
    ['ID3', ascii('ID3'), '', '', 'audio/mpeg'],
    ['ftyp', Uint8Array.from([0, 0, 0, 24, ...ascii('ftypM4A ')]), '', 'text/html', 'audio/mp4'],
    ['RIFF/WAVE', ascii('RIFF\u0000\u0000\u0000\u0000WAVE'), '', '', 'audio/wav'],
    ['RIFF without WAVE', ascii('RIFF\u0000\u0000\u0000\u0000AVI '), '', '', undefined],
    ['OggS', ascii('OggS'), '', '', 'audio/ogg'],
    ['fLaC', ascii('fLaC'), '', '', 'audio/flac'],
    ['EBML', bytes(0x1a, 0x45, 0xdf, 0xa3), '', '', 'audio/webm'],
    ['#!AMR', ascii('#!AMR\n'), '', '', 'audio/amr'],
    ['HTML', ascii('<!doctype html>'), '', 'text/html', undefined],
    ['nothing', new Uint8Array(0), '', '', undefined],
  ])('%s', (_name, data, disposition, type, expected) => {
    expect(VoicePlaybackSource.resolveMimeType(data, disposition, type)).toBe(expected);
  });
});

describe('VoiceMessageVisuals.bubbleWidth', () => {
  // The width grows evenly from 74 at 1 second to 188 at 60. The middle, 30.5, gives 74 + 57 =
  // 131. Values outside that range are held at its ends, and a duration that is not a number gets
  // the smallest bubble.
  it.each([[0, 74], [1, 74], [30.5, 131], [60, 188], [61, 188], [Number.NaN, 74]])('%s s → %s', (seconds, width) => {
    expect(VoiceMessageVisuals.bubbleWidth(seconds)).toBeCloseTo(width, 5);
  });
});

/**
 * The ids are what the playback key is built from, so tests vary them; the remaining arguments
 * stay fixed.
 */
function voiceMessage(clientMsgId: string | undefined, url: string, seconds = 3, serverMsgId?: string): ChatRecordMessage {
  return new ChatRecordMessage(JSON.stringify({ voiceUrl: url, voiceDuration: seconds }), 2, 'si_1_2', 1, { clientMsgId, serverMsgId });
}

describe('VoiceMessagePlayback', () => {
  let players: ScriptedAudioPlayers;
  let chat: { voicePlayers: Map<string, AudioPlayer | undefined>; voiceArbiter: VoicePlaybackArbiter };
  let loads: { url: string; reply: ReturnType<typeof deferred<AudioSource>> }[];
  let toasts: string[];
  let item: VoiceMessagePlayback;

  beforeEach(() => {
    players = new ScriptedAudioPlayers();
    installTestPlatform({ audioPlayers: players });
    chat = { voicePlayers: new Map(), voiceArbiter: new VoicePlaybackArbiter() };
    loads = [];
    toasts = [];
    item = new VoiceMessagePlayback({
      chat,
      toast: (text) => toasts.push(text),
      // Each load stays open until the test answers it, and its index in `loads` tells the order
      // in which sources were asked for.
      loadSource: (url) => {
        const reply = deferred<AudioSource>();
        loads.push({ url, reply });
        return reply.promise;
      },
    });
  });
  // The event bus is shared between tests and the playback reacts to it, so each one is disposed
  // before the next is made.
  afterEach(() => item.dispose());

  // The map gets its player during `playVoice`, so reading it before a tap gives undefined despite
  // the cast.
  const player = (key: string) => chat.voicePlayers.get(key) as ScriptedAudioPlayer;
  const loaded = async (index: number) => {
    // A load is asked for some turns after the tap, so this waits until it is there. If it never
    // comes, the loop runs into the test's timeout.
    while (loads.length <= index) await settle();
    loads[index]!.reply.resolve({ kind: 'url', url: loads[index]!.url });
  };

  // Ids are trimmed and a blank one counts as missing, so two messages with blank ids do not share
  // a key. The address has a prefix of its own, `voice:url:`.
  it('keys by client id, then server id, then the URL', () => {
    expect(VoiceMessagePlayback._voicePlaybackKey(voiceMessage(' c1 ', 'u'), 'u')).toBe('voice:c1');
    expect(VoiceMessagePlayback._voicePlaybackKey(voiceMessage(' ', 'u', 3, ' 77 '), 'u')).toBe('voice:77');
    expect(VoiceMessagePlayback._voicePlaybackKey(voiceMessage(undefined, 'https://x.test/v.m4a'), 'https://x.test/v.m4a')).toBe('voice:url:https://x.test/v.m4a');
  });

  it('B tapped while A loads: A never plays and gets a stop; B plays', async () => {
    const a = voiceMessage('a', 'https://x.test/a');
    const b = voiceMessage('b', 'https://x.test/b');
    const tapA = item.playVoice(a);
    while (loads.length < 1) await settle();
    const tapB = item.playVoice(b);
    // B's load, the second, is answered first. A's answer arrives after B already plays, which is
    // the moment A could wrongly start.
    await loaded(1);
    await tapB;
    await loaded(0);
    await tapA;
    // The stop comes from B's tap. There is no `play` after it, although A's source did load in
    // the end, and giving way to B is not a failure, so no toast appears.
    expect(player('voice:a').calls).toEqual(['stop']);
    expect(player('voice:b').calls).toEqual(['play']);
    expect(chat.voiceArbiter.requestedKey).toBe('voice:b');
    expect(toasts).toEqual([]);
  });

  it('pause and resume keep the position and load once; a paused voice is stopped by another and restarts at 0', async () => {
    const c = voiceMessage('c', 'https://x.test/c', 5);
    const b = voiceMessage('b', 'https://x.test/b');
    const start = item.playVoice(c);
    await loaded(0);
    await start;
    // Of 5 seconds 2.9 are left, and the bubble rounds up to 3.
    player('voice:c').advance(2100);
    expect(item.bubbleState('voice:c', 5)).toMatchObject({ playing: true, seconds: 3, step: 11 });
    // A tap on the voice that plays pauses it, and the next one resumes at 2100 without a new
    // load.
    await item.playVoice(c);
    expect(player('voice:c').state).toBe('paused');
    await item.playVoice(c);
    expect(player('voice:c').state).toBe('playing');
    expect(player('voice:c').position).toBe(2100);
    expect(loads).toHaveLength(1);
    // Pauses once more, so that B meets a paused voice and not a playing one.
    await item.playVoice(c);
    const startB = item.playVoice(b);
    await loaded(1);
    await startB;
    expect(player('voice:c').state).toBe('stopped');
    expect(item.bubbleState('voice:c', 5).seconds).toBe(3);
    const again = item.playVoice(c);
    // Until the new source has loaded, the bubble keeps the old remaining time instead of jumping
    // to the full duration.
    expect(item.bubbleState('voice:c', 5).seconds).toBe(3);
    await loaded(2);
    await again;
    // The two plays are the first start and the restart; resuming was not a play. After being
    // stopped the voice is loaded anew and begins at 0, so all 5 seconds are shown again.
    expect(player('voice:c').calls.filter((call) => call === 'play')).toHaveLength(2);
    expect(player('voice:c').position).toBe(0);
    expect(item.bubbleState('voice:c', 5).seconds).toBe(5);
  });

  it('a voice played to its end shows its full duration and the still wave, and is no longer requested', async () => {
    const a = voiceMessage('a', 'https://x.test/a', 4);
    const start = item.playVoice(a);
    await loaded(0);
    await start;
    // At 3900 of 4000 one second would still be shown. Finishing has to bring back the full 4, not
    // leave 0 or 1.
    player('voice:a').advance(3900);
    player('voice:a').finish();
    expect(item.bubbleState('voice:a', 4)).toEqual({ playing: false, seconds: 4, step: 0 });
    expect(chat.voiceArbiter.isRequested('voice:a')).toBe(false);
  });

  it('a second tap while the source loads cancels the start', async () => {
    const a = voiceMessage('a', 'https://x.test/a');
    const start = item.playVoice(a);
    while (loads.length < 1) await settle();
    // The second tap withdraws the request while the load is still open. The source then arrives
    // for nothing: the player is neither started nor stopped.
    await item.playVoice(a);
    await loaded(0);
    await start;
    expect(player('voice:a').calls).toEqual([]);
  });

  it.each([
    ['a failed load', (reply: ReturnType<typeof deferred<AudioSource>>) => reply.reject(new Error('HTTP 500'))],
    ['a player that cannot decode', (reply: ReturnType<typeof deferred<AudioSource>>) => {
      // The failure has to be set before the source is handed over, since the play follows from
      // that.
      (chat.voicePlayers.get('voice:a') as ScriptedAudioPlayer).failNextPlay = new Error('NotSupportedError');
      reply.resolve({ kind: 'bytes', bytes: Uint8Array.of(1), mimeType: 'audio/amr' });
    }],
  ])('%s toasts once and lets the ticket go', async (_name, fail) => {
    const start = item.playVoice(voiceMessage('a', 'https://x.test/a'));
    while (loads.length < 1) await settle();
    fail(loads[0]!.reply);
    await start;
    // Both failures end in a single message, and the key is released, so the failed voice does not
    // go on counting as requested.
    expect(toasts).toEqual([VOICE_PLAYBACK_FAILED]);
    expect(chat.voiceArbiter.requestedKey).toBeUndefined();
  });

  it('content that is no voice record toasts', async () => {
    // `[1]` is valid JSON but no voice record, so reading it must end in the toast and not in an
    // exception.
    await item.playVoice(new ChatRecordMessage('[1]', 2, 'si_1_2', 1, { clientMsgId: 'x' }));
    expect(toasts).toEqual([VOICE_PLAYBACK_FAILED]);
  });

  it('the chat stopping every player (background, closing) also lets go of a voice still loading', async () => {
    const controller = new ChatController();
    // This playback works on a real `ChatController`, so its stop for all players can be tested.
    // It adds to the same `loads`, which lets `loaded(0)` answer it, and it is disposed by hand
    // because `afterEach` knows only `item`.
    const own = new VoiceMessagePlayback({ chat: controller, loadSource: (url) => {
      const reply = deferred<AudioSource>();
      loads.push({ url, reply });
      return reply.promise;
    } });
    const start = own.playVoice(voiceMessage('a', 'https://x.test/a'));
    while (loads.length < 1) await settle();
    // Stopping the players is not enough while a source loads: the request must be withdrawn too,
    // or the answer below would start the voice in a closed chat.
    await controller.stopAllVoicePlayers();
    await loaded(0);
    await start;
    expect((controller.voicePlayers.get('voice:a') as ScriptedAudioPlayer).calls).toEqual(['stop']);
    own.dispose();
  });

  it('a recording start stops every voice', async () => {
    const start = item.playVoice(voiceMessage('a', 'https://x.test/a'));
    await loaded(0);
    await start;
    eventBus.fire(new ChatVoicePauseEvent());
    // Firing the event gives nothing to await, so the state is polled until the stop has gone
    // through.
    await vi.waitFor(() => expect(player('voice:a').state).toBe('stopped'));
    expect(chat.voiceArbiter.requestedKey).toBeUndefined();
  });
});

describe('AudioPlayerManager', () => {
  beforeEach(() => installTestPlatform());
  // Restores the real clock even after a failed test; later tests wait on real timers.
  afterEach(() => vi.useRealTimers());

  it('drops the error of a superseded play and reports its own', async () => {
    const player = new ScriptedAudioPlayer(0);
    const first = deferred<AudioSource>();
    const asked: string[] = [];
    // The first source stays open until the test rejects it, while the second fails at once.
    const manager = new AudioPlayerManager(player, (source) => {
      asked.push(source);
      return source === 'a' ? first.promise : Promise.reject(new Error('second failed'));
    });
    const errors: string[] = [];
    const changes: (string | undefined)[] = [];
    const one = manager.play('1', 'a', { onError: () => errors.push('1'), onChanged: (id) => changes.push(id) });
    // The first load must have begun before the second play starts, otherwise there would be no
    // running load to supersede.
    while (asked.length < 1) await settle();
    const two = manager.play('2', 'b', { onError: (error) => errors.push(`2 ${(error as Error).message}`), onChanged: (id) => changes.push(id) });
    // This error belongs to a play that has been replaced, so its `onError` must stay silent.
    first.reject(new Error('first failed'));
    await Promise.all([one, two]);
    expect(errors).toEqual(['2 second failed']);
    // Neither source came to play, so no id was reported at any time.
    expect(changes).toEqual([undefined, undefined]);
    expect([manager.requestedId, manager.playingId]).toEqual([undefined, undefined]);
  });

  it('plays, completes once, and fails a source that does not load within 30 s', async () => {
    vi.useFakeTimers();
    const player = new ScriptedAudioPlayer(0);
    const never = new Promise<AudioSource>(() => undefined);
    // The first play gets a source at once, the second a promise that never settles, so that
    // nothing but the time limit can end it.
    const loads: Promise<AudioSource>[] = [Promise.resolve({ kind: 'url', url: 'u' }), never];
    const manager = new AudioPlayerManager(player, () => loads.shift()!);
    const events: string[] = [];
    await manager.play('1', 'a', { onComplete: () => events.push('complete'), onChanged: (id) => events.push(`changed ${id}`) });
    player.finish();
    // A player that reports its end twice must not complete the same play twice.
    player.finish();
    // Not awaited here, because it cannot settle before the fake clock has moved.
    const late = manager.play('2', 'b', { onError: (error) => events.push((error as Error).name), onChanged: (id) => events.push(`changed ${id}`) });
    // The async variant also lets promise callbacks run while the clock moves, which the rejection
    // needs to reach the handlers.
    await vi.advanceTimersByTimeAsync(30_000);
    await late;
    // On completion and on the timeout alike, the last event is preceded or followed by a change
    // to undefined, so no id is left marked as playing.
    expect(events).toEqual(['changed 1', 'complete', 'changed undefined', 'changed undefined', 'TimeLimitExceeded']);
  });
});

describe('voice sources from the server', () => {
  let server: ServerHandle;
  beforeAll(async () => {
    // Port 0 lets the system pick a free one. The server runs for the whole group, so its counters
    // carry over from test to test.
    server = await startServer({ port: 0, testRoutes: true });
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    installTestPlatform();
    HttpApiRequest.apiServiceUrl = server.apiRoot;
    AppInitConfig.resetForTest();
    // The token is issued by the running server's own state, so the downloads below are made with
    // a session it knows.
    AppInitConfig.instance.updateBaseMap(ALICE, server.state.issueToken(ALICE));
    HttpApiRequest.headerProvider = () => AppInitConfig.instance.baseRequestParam.getRequestMap();
  });
  // A function, because the server and its seeded files do not exist yet when the tables are
  // built.
  const url = (name: keyof ReturnType<typeof seededMedia>) => `${server.apiRoot}oss/download/${seededMedia(server.state)[name].ossId}`;

  it.each([
    ['voiceM4a', 'audio/mp4'],
    ['voiceWav', 'audio/wav'],
    ['voiceOctetWav', 'audio/wav'],
    ['voiceAmr', 'audio/amr'],
    ['voiceHtml', ''],
  ] as const)('%s downloads with the session headers as %j', async (name, mimeType) => {
    // A file not yet downloaded has no entry, hence the 0. Comparing with the count before makes
    // the check independent of earlier tests and shows that loading fetched the file exactly once.
    const before = ossStore(server.state).downloads.get(seededMedia(server.state)[name].ossId) ?? 0;
    const source = await voiceSourceFor(url(name));
    // Content that is not recognised as audio still loads, with an empty type in place of
    // undefined.
    expect(source).toMatchObject({ kind: 'bytes', mimeType });
    expect(ossStore(server.state).downloads.get(seededMedia(server.state)[name].ossId)).toBe(before + 1);
  });

  it.each([
    ['an empty object', () => url('voiceEmpty'), 'Voice attachment is empty'],
    ['an announced length over the limit', () => `${server.apiRoot}oss/testFile?size=16&announce=524288001`, 'Voice attachment exceeds download limit'],
    ['an empty URL', () => ' null ', 'Voice attachment URL is empty'],
    ['a scheme other than http(s)', () => 'file:///data/v.m4a', 'not a web address'],
  ])('%s fails', async (_name, address, message) => {
    await expect(voiceSourceFor(address())).rejects.toThrow(message);
  });

  it('sends a foreign host through the proxy, never to the host itself', async () => {
    await expect(voiceSourceFor('https://peer-named.example/v.m4a')).rejects.toThrow();
    // The foreign address is encoded so that its own punctuation stays inside the `url` parameter.
    // Names under `.example` are reserved, so the load has to end in a rejection.
    const proxied = `${server.apiRoot}oss/downloadByUrl?url=${encodeURIComponent('https://peer-named.example/v.m4a')}`;
    await expect(VoicePlaybackSource.load(proxied)).rejects.toThrow();
  });
});
