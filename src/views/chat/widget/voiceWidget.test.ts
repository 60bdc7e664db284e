/*
 * These tests drive VoiceWidgetState through whole press, move and lift gestures on a scripted
 * recorder and a fake clock, so minutes of recording pass without any audio or waiting. Each test
 * starts with press(), lets time or progress reports run, ends the gesture, then reads what
 * reached the recorded and toasts arrays. Both arrays, the recorder and the state are rebuilt
 * before each test, so no result leaks into the next. A separate table pins how decibels map to a
 * volume level.
 */
import { existsSync } from 'node:fs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../../generated/intl/S';
import { ChatVoicePauseEvent } from '../../../im/ImBusEvents';
import { installTestPlatform } from '../../../platform/node/installTestPlatform';
import { ScriptedVoiceRecorder } from '../../../platform/node/ScriptedVoiceRecorders';
import { eventBus } from '../../../utils/eventBus';
import { RECORDER_START_FAILED, RECORDING_TOO_SHORT, VoiceWidgetState, voiceVolumeLevel } from './VoiceWidgetState';

const context = { mounted: true };

// The level does not climb steadily with loudness: 25 gives 3, 30 drops to 1 and 35 gives 4.
// Values outside the usual span, such as -3 and 120, also give 1, so the result always names an
// existing level.
describe('voiceVolumeLevel', () => {
  it.each([
    [0, 1], [-3, 1], [5, 2], [10, 1], [15, 1], [20, 1], [25, 3], [30, 1], [35, 4], [40, 1], [45, 5], [50, 1],
    [55, 6], [60, 1], [65, 7], [70, 1], [85, 7], [100, 1], [120, 1],
  ])('%s dB → level %s', (decibels, level) => {
    expect(voiceVolumeLevel(decibels)).toBe(level);
  });
});

describe('VoiceWidgetState', () => {
  let recorder: ScriptedVoiceRecorder;
  let recorded: [string, number][];
  let toasts: string[];
  let callActive: boolean;
  let permission: boolean;
  let state: VoiceWidgetState;

  beforeAll(() => S.load('zh'));
  beforeEach(() => {
    installTestPlatform();
    // Only the listed functions are faked, so promises and file work still settle on their own.
    // Date is among them, so a duration taken from the clock agrees with the timers that were
    // advanced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
    recorder = new ScriptedVoiceRecorder();
    recorded = [];
    toasts = [];
    callActive = false;
    permission = true;
    // The callbacks read callActive and permission when they are called, so a test can change
    // either one after the state has been built.
    state = new VoiceWidgetState((path, seconds) => recorded.push([path, seconds]), {
      recorder,
      isCallActive: () => callActive,
      askPermission: async () => permission,
      toast: (text) => toasts.push(text),
    });
  });
  afterEach(() => {
    // Disposing comes first so that timers made on the fake clock are cleared while it is still
    // installed.
    state.dispose();
    vi.useRealTimers();
  });

  // The starting height matters only as the origin for later move() calls, which are judged by
  // their distance from it.
  const press = async (y = 500) => {
    await state.longPressStart(y, context);
  };

  it('records, counts seconds, and hands back the path and whole seconds; a recording start pauses voices', async () => {
    const paused = vi.fn();
    const stop = eventBus.on(ChatVoicePauseEvent, paused);
    await press();
    expect([state.isRecordingShown, state.buttonLabel, state.overlayHint]).toEqual([true, '松开 发送', '手指上滑 取消发送']);
    expect(recorder.startedWith?.path).toMatch(/\/\d+\.m4a$/);
    expect(recorder.startedWith?.settings).toMatchObject({ sampleRate: 16000, numChannels: 1 });
    await vi.advanceTimersByTimeAsync(2_500);
    // Seconds are cut down, not rounded: 2,500 ms count as 2, and the same 2 is handed back with
    // the path.
    expect(state.elapsedSeconds).toBe(2);
    await state.hideVoiceView();
    expect(recorded).toEqual([[recorder.startedWith!.path, 2]]);
    expect([state.isRecordingShown, state.buttonLabel]).toEqual([false, '按住 说话']);
    expect(paused).toHaveBeenCalledTimes(1);
    // The event bus is shared between tests, so the listener is taken off again.
    stop();
  });

  it('under one second: "说话时间太短", nothing handed back, the file deleted', async () => {
    await press();
    await vi.advanceTimersByTimeAsync(900);
    await state.hideVoiceView();
    expect(toasts).toEqual([RECORDING_TOO_SHORT]);
    expect(recorded).toEqual([]);
    expect(existsSync(recorder.startedWith!.path)).toBe(false);
  });

  it('101 up shows the cancel hint, back shows "松开 发送"; lifting in the zone discards', async () => {
    await press(500);
    // From a start at 500, 399 is 101 up and cancels, while 401 is 99 up and does not.
    state.move(399);
    expect([state.isCancelled, state.buttonLabel]).toEqual([true, '手指上滑 取消发送']);
    state.move(401);
    expect([state.isCancelled, state.buttonLabel]).toEqual([false, '松开 发送']);
    state.move(300);
    // Three seconds is well past the minimum length, so the empty result comes from the cancel
    // zone and not from the short-recording rule.
    await vi.advanceTimersByTimeAsync(3_000);
    await state.hideVoiceView();
    expect(recorded).toEqual([]);
    expect(toasts).toEqual([]);
    expect(existsSync(recorder.startedWith!.path)).toBe(false);
  });

  it('120 s end the recording and hand it back; the level follows the decibels', async () => {
    await press();
    recorder.progress(400, 25);
    expect(state.volumeAsset).toBe('assets/images/voice/voice_volume_3.png');
    recorder.progress(600, 85);
    expect(state.volumeAsset).toBe('assets/images/voice/voice_volume_7.png');
    await vi.advanceTimersByTimeAsync(120_000);
    recorder.progress(120_000, 85);
    // The recording ends by itself here, so there is no promise to await and the result has to be
    // polled for.
    await vi.waitFor(() => expect(recorded).toHaveLength(1));
    expect(recorded[0]![1]).toBe(120);
    expect(state.isRecordingShown).toBe(false);
  });

  it('the path a stop reports wins over the one it started with', async () => {
    await press();
    // This can only be set after the press, because the path it extends exists once the recorder
    // has started.
    recorder.stopPath = `${recorder.startedWith!.path}.final`;
    await vi.advanceTimersByTimeAsync(1_000);
    await state.hideVoiceView();
    expect(recorded).toEqual([[`${recorder.startedWith!.path}.final`, 1]]);
  });

  it.each([
    ['a call is active', () => (callActive = true), ['正在通话中']],
    ['permission is refused', () => (permission = false), []],
  ])('%s: nothing records', async (_name, arrange, expected) => {
    arrange();
    await press();
    expect(recorder.calls).not.toContain('start');
    expect(state.isRecordingShown).toBe(false);
    expect(toasts).toEqual(expected);
  });

  it.each([
    ['the recorder does not open', (r: ScriptedVoiceRecorder) => (r.failOpen = true)],
    ['the recorder does not start', (r: ScriptedVoiceRecorder) => (r.failStart = true)],
  ])('%s: "录音启动失败，请重试" and back to idle', async (_name, arrange) => {
    // The state from beforeEach is disposed here, because afterEach only reaches the one that the
    // variable holds by then.
    state.dispose();
    recorder = new ScriptedVoiceRecorder();
    arrange(recorder);
    state = new VoiceWidgetState((path, seconds) => recorded.push([path, seconds]), { recorder, askPermission: async () => true, toast: (text) => toasts.push(text) });
    await press();
    expect(toasts).toEqual([RECORDER_START_FAILED]);
    expect([state.isRecordingShown, state.buttonLabel]).toEqual([false, '按住 说话']);
  });

  it('a lift during a slow start still stops the recorder and starts no ticker', async () => {
    recorder.holdStarts = true;
    // Awaiting the press here would hang: its start is held until releaseStart() runs further
    // down.
    const pressing = press();
    await vi.waitFor(() => expect(recorder.calls).toContain('start'));
    // The lift begins before the start is released, which produces the overlap under test:
    // stopping has to cope with a start still in flight.
    const lifting = state.hideVoiceView();
    recorder.releaseStart();
    await Promise.all([pressing, lifting]);
    expect(recorder.calls).toContain('stop');
    expect(recorder.isRecording).toBe(false);
    // A ticker left running would have counted to 3 by now.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(state.elapsedSeconds).toBe(0);
    expect(recorded).toEqual([]);
  });

  it('a cancelled gesture hands nothing back; a second long press while recording is ignored', async () => {
    await press();
    await press();
    expect(recorder.calls.filter((call) => call === 'start')).toHaveLength(1);
    // Two seconds would be long enough to hand back, so the empty list shows that close() discards
    // the recording.
    await vi.advanceTimersByTimeAsync(2_000);
    await state.close();
    expect(recorded).toEqual([]);
    expect(toasts).toEqual([]);
  });
});
