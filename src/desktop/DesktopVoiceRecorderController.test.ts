/*
 * Tests the voice recorder's controller and its duration rules against real child processes, most
 * of them small shell scripts written for a single case. A script says READY or fails on its
 * standard output, then reads STOP or CANCEL and may leave a file, while the test steers a fake
 * stopwatch and collects notices, log lines, sends and closes. Real timers still drive the
 * controller's tick and its time limits, so some cases wait or poll. Many endings finish by
 * checking that the helper's folder is empty. The last group runs the actual helper program and is
 * skipped when ffmpeg cannot be run.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeVoiceHelper } from '../platform/node/NodeVoiceHelper';
import { installTestPlatform } from '../platform/node/installTestPlatform';
import { DesktopVoiceRecorderController, VOICE_HELPER_TIMEOUT_MS, type DesktopVoiceRecorderOptions } from './DesktopVoiceRecorderController';
import { DesktopVoiceRecordingPolicy, recordingClock } from './DesktopVoiceRecordingPolicy';

/**
 * Shared by every case in the run, so script names must differ; marker files written by the
 * scripts land here too.
 */
const scripts = mkdtempSync(join(tmpdir(), 'tolvi-voice-scripts-'));

/** A helper program written as a shell script; "$2" is the output file it is given. */
function helperScript(name: string, body: string): string {
  const path = join(scripts, name);
  writeFileSync(path, `#!/bin/sh\n${body}\n`);
  // The file is executed directly by its path, and a newly written file has no execute permission.
  chmodSync(path, 0o755);
  return path;
}

/** Writes `bytes` zero bytes to the output on STOP and exits 0; anything else exits 0 with nothing. */
const recorder = (bytes: number, exitAfterStop = 0) => `echo READY\nread line\n[ "$line" = STOP ] && head -c ${bytes} /dev/zero > "$2"\nexit ${exitAfterStop}`;

interface Run {
  controller: DesktopVoiceRecorderController;
  notices: string[];
  logs: string[];
  sent: { seconds: number; bytes: number }[];
  closes: () => number;
  helper: NodeVoiceHelper;
  /** Moves the stopwatch on, in seconds. */
  advance: (seconds: number) => void;
}

let helpers: NodeVoiceHelper[] = [];

/**
 * Overrides are spread last, so a case can replace any default, including the stopwatch. The 2 s
 * limits keep a stuck helper from using the controller's 8 s default.
 */
function run(helperPath: string, overrides: Partial<DesktopVoiceRecorderOptions> = {}, env?: NodeJS.ProcessEnv): Run {
  const helper = new NodeVoiceHelper({ helperPath, env });
  helpers.push(helper);
  const notices: string[] = [];
  const logs: string[] = [];
  const sent: { seconds: number; bytes: number }[] = [];
  let closes = 0;
  let micros = 0;
  const controller = new DesktopVoiceRecorderController({
    helper,
    onSend: async (path, seconds) => {
      // The size has to be read here, because the controller deletes the copy as soon as this
      // promise settles.
      sent.push({ seconds, bytes: readFileSync(path).length });
    },
    onClose: () => {
      closes += 1;
    },
    notice: (text) => notices.push(text),
    log: (line) => logs.push(line),
    nowMicros: () => micros,
    startTimeoutMs: 2000,
    stopTimeoutMs: 2000,
    ...overrides,
  });
  // The close count is handed out as a function, since a plain number would stay at the 0 it had
  // when this object was built.
  return { controller, notices, logs, sent, closes: () => closes, helper, advance: (seconds) => (micros += seconds * 1_000_000) };
}

/** The recordings the helper's private folder still holds. */
function leftFiles(helper: NodeVoiceHelper): Promise<string[]> {
  // The folder is learned by starting the helper once more and taking the parent of its output
  // path. That extra process is killed and its own output deleted before listing, so whatever
  // remains was left by the recording under test.
  return helper.start().then(async (probe) => {
    const folder = resolve(probe.output.path, '..');
    probe.kill();
    await probe.exited;
    await probe.output.delete();
    return readdirSync(folder);
  });
}

/**
 * Polls every 20 ms for up to 5 s, because helper exits and clock ticks arrive on their own time
 * and give the test no promise to await.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

beforeEach(() => {
  // The controller's default way of keeping a copy, and the deletion of that copy, both go through
  // platform().
  installTestPlatform();
});

afterEach(async () => {
  await Promise.all(helpers.map((helper) => helper.dispose()));
  helpers = [];
});

describe('DesktopVoiceRecordingPolicy', () => {
  // Sent durations round up: 1_001_000 µs is 1001 ms, which becomes 2 s. The result is then held
  // between 1 and 60, so 200_000 gives 1 and 75_000_000 gives 60.
  it.each([
    [1_000_000, 1],
    [1_001_000, 2],
    [200_000, 1],
    [2_300_000, 3],
    [75_000_000, 60],
  ])('%i µs is sent as %i seconds', (micros, seconds) => {
    expect(DesktopVoiceRecordingPolicy.messageDurationSeconds(micros)).toBe(seconds);
  });

  // The clock rounds down where the sent duration rounds up, so 2_300_000 µs reads 00:02 here but
  // is sent as 3 seconds.
  it.each([
    [0, '00:00'],
    [7_900_000, '00:07'],
    [2_300_000, '00:02'],
    [75_000_000, '01:00'],
  ])('%i µs reads %s', (micros, text) => {
    expect(recordingClock(micros)).toBe(text);
  });

  it('waits 8 seconds for the helper by default', () => {
    expect(VOICE_HELPER_TIMEOUT_MS).toBe(8000);
  });
});

describe('DesktopVoiceRecorderController with real helper processes', () => {
  it('records, sends a 1 KB WAV with its seconds rounded up, and leaves no file', async () => {
    const r = run(helperScript('ok', recorder(1024)));
    await r.controller.start();
    expect([r.controller.starting, r.controller.recording]).toEqual([false, true]);
    r.advance(2.3);
    // The shown time changes only on the controller's 100 ms tick, so 150 ms of real time lets at
    // least one tick pick up the advanced stopwatch.
    await new Promise((done) => setTimeout(done, 150));
    expect(recordingClock(r.controller.shownElapsedMicros)).toBe('00:02');
    await r.controller.send();
    expect(r.sent).toEqual([{ seconds: 3, bytes: 1024 }]);
    expect([r.notices, r.closes()]).toEqual([[], 1]);
    expect(await leftFiles(r.helper)).toEqual([]);
  });

  const startFailures: [string, string, string, Partial<DesktopVoiceRecorderOptions>?][] = [
    ['ERROR DEVICE_BUSY', 'echo "ERROR DEVICE_BUSY"; sleep 5', '麦克风正被其他程序占用，请关闭占用程序后重试'],
    ['"ERROR" alone', 'echo ERROR; sleep 5', '无法启动麦克风，请检查系统麦克风权限和设备'],
    ['any other first line', 'echo hello; sleep 5', '无法启动麦克风，请检查系统麦克风权限和设备'],
    ['silence past the time limit', 'sleep 30', '麦克风启动超时，请检查系统麦克风权限后重试', { startTimeoutMs: 300 }],
    ['malformed UTF-8', "printf '\\377\\376\\n'; sleep 5", '无法启动麦克风，请检查系统麦克风权限和设备'],
    ['output ended before a line', 'exec 1>&-; sleep 5', '无法启动麦克风，请检查系统麦克风权限和设备'],
  ];
  // Only a line starting with "ERROR " and a space has its code cut out; a bare ERROR or hello is
  // taken whole as an unknown code and gets the general notice. The 4 s bound is shorter than the
  // scripts' sleeps, so start() must return without waiting for them to end.
  it.each(startFailures)('a start with %s shows its notice, closes, kills the helper and leaves no file', async (_name, body, notice, overrides) => {
    const r = run(helperScript(`start-${startFailures.findIndex((c) => c[1] === body)}`, body), overrides);
    const started = Date.now();
    await r.controller.start();
    expect(Date.now() - started).toBeLessThan(4000);
    expect([r.notices, r.closes(), r.sent]).toEqual([[notice], 1, []]);
    expect(await leftFiles(r.helper)).toEqual([]);
  });

  // The folder is not checked here, since leftFiles would have to start the same absent program.
  it('no helper program: "录音组件缺失，请重新安装Tolvi"', async () => {
    const r = run(join(scripts, 'missing-helper'));
    await r.controller.start();
    expect([r.notices, r.closes()]).toEqual([['录音组件缺失，请重新安装Tolvi'], 1]);
  });

  it('a start failure without a code is written to the log; the helper\'s standard error is too', async () => {
    // Byte 377 octal can't occur in UTF-8, so reading the first line throws an error that carries
    // no code, and that kind is logged. The 0.2 s sleep lets the standard error text arrive before
    // the failure kills the helper.
    const r = run(helperScript('stderr-then-bad', "echo 'no input' >&2; sleep 0.2; printf '\\377\\n'; sleep 5"));
    await r.controller.start();
    expect(r.logs.some((line) => line.startsWith('Voice recorder: no input'))).toBe(true);
    expect(r.logs.some((line) => line.startsWith('Unable to start voice recorder: '))).toBe(true);
  });

  it('"发送" under a second keeps recording; at 60 seconds the recording goes by itself as 60', async () => {
    const r = run(helperScript('long', recorder(2048)));
    await r.controller.start();
    r.advance(0.6);
    await r.controller.send();
    expect([r.notices, r.controller.recording, r.sent]).toEqual([['录音时长不能少于1秒'], true, []]);
    // The stopwatch now stands at 60.6 s, past the 59_999_999 µs limit, so the next tick sends
    // without the minimum check. Rounding up would give 61, which is capped to 60.
    r.advance(60);
    await until(() => r.sent.length === 1, 'the automatic send');
    expect(r.sent).toEqual([{ seconds: 60, bytes: 2048 }]);
  });

  // A file of 44 bytes or fewer counts as empty even after a clean exit. In the second case the
  // file has 1024 bytes, but only exit code 0 after STOP keeps it.
  const endings: [string, string, string][] = [
    ['a WAV of only its header', recorder(44), '没有录到声音，请检查麦克风后重试'],
    ['exit 1 after STOP', recorder(1024, 1), '录音保存失败，请重试'],
  ];
  it.each(endings)('%s sends nothing and leaves no file', async (_name, body, notice) => {
    const r = run(helperScript(`ending-${endings.findIndex((c) => c[1] === body)}`, body));
    await r.controller.start();
    r.advance(2);
    await r.controller.send();
    expect([r.notices, r.sent, r.closes()]).toEqual([[notice], [], 1]);
    expect(await leftFiles(r.helper)).toEqual([]);
  });

  it('a helper that ends by itself while recording is a lost device', async () => {
    const r = run(helperScript('unplugged', 'echo READY; head -c 2000 /dev/zero > "$2"; sleep 0.3; exit 3'));
    await r.controller.start();
    await until(() => r.closes() === 1, 'the strip to close');
    expect(r.notices).toEqual(['录音设备已断开，请检查麦克风后重试']);
    await until(() => r.controller.recording === false, 'recording to stop');
    // The controller doesn't wait for this deletion, so a short pause comes before the folder is
    // listed.
    await new Promise((done) => setTimeout(done, 50));
    expect(await leftFiles(r.helper)).toEqual([]);
  });

  it('a helper that ignores its stop line is killed after the stop time limit', async () => {
    // The script closes its input and sleeps for 30 s, so only the kill after 300 ms ends it in
    // time.
    const r = run(helperScript('deaf', 'echo READY; head -c 2000 /dev/zero > "$2"; exec 0<&-; sleep 30'), { stopTimeoutMs: 300 });
    await r.controller.start();
    r.advance(2);
    await r.controller.send();
    expect([r.notices, r.sent]).toEqual([['录音保存失败，请重试'], []]);
    expect(await leftFiles(r.helper)).toEqual([]);
  });

  it('cancel sends CANCEL, closes and removes the file', async () => {
    const seen = join(scripts, 'cancel-seen');
    // The file is written before the script reads its line, so cancelling has something to remove.
    const r = run(helperScript('cancel', `echo READY; head -c 2000 /dev/zero > "$2"; read line; echo "$line" > ${seen}`));
    await r.controller.start();
    await r.controller.cancel();
    expect([r.notices, r.closes(), r.sent]).toEqual([[], 1, []]);
    await until(() => existsSync(seen), 'the helper to note its line');
    expect(readFileSync(seen, 'utf8').trim()).toBe('CANCEL');
    expect(await leftFiles(r.helper)).toEqual([]);
  });

  it('removed while starting: the helper comes up and is cancelled at once; nothing is shown', async () => {
    const seen = join(scripts, 'removed-seen');
    const r = run(helperScript('slow-start', `sleep 0.3; echo READY; read line; echo "$line" > ${seen}`));
    const starting = r.controller.start();
    // start() has run only to its first await, so the controller is still starting and dispose()
    // leaves the helper alone. Once READY arrives, start() sees the disposal and sends CANCEL
    // itself. No close is requested, because the strip is already gone.
    r.controller.dispose();
    await starting;
    await until(() => existsSync(seen), 'the helper to note its line');
    expect(readFileSync(seen, 'utf8').trim()).toBe('CANCEL');
    expect([r.notices, r.closes()]).toEqual([[], 0]);
  });

  it('a failing send removes both copies and says "语音发送失败，请重试"', async () => {
    let copy = '';
    const r = run(helperScript('send-fails', recorder(1024)), {
      onSend: async (path) => {
        copy = path;
        throw new Error('upload failed');
      },
    });
    await r.controller.start();
    r.advance(1.5);
    await r.controller.send();
    expect(r.notices).toEqual(['语音发送失败，请重试']);
    expect(existsSync(copy)).toBe(false);
    expect(await leftFiles(r.helper)).toEqual([]);
  });
});

/**
 * Evaluated while the file loads, because skipIf needs the answer when the group is declared.
 */
const hasFfmpeg = (() => {
  try {
    execFileSync('ffmpeg', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

describe.skipIf(!hasFfmpeg)('the helper program over ffmpeg', () => {
  const helperPath = resolve(import.meta.dirname, '../../desktop-host/voice/tolvi_voice_recorder');

  it('records a generated tone for 2.3 s into a WAV sent as 3 seconds', async () => {
    let micros = 0;
    // This stopwatch replaces the one in run(), so r.advance has no effect here. The real 2.3 s
    // wait gives the helper time to record, while the sent duration comes from micros alone.
    const r = run(helperPath, { nowMicros: () => micros, startTimeoutMs: 8000, stopTimeoutMs: 8000 }, { ...process.env, TOLVI_VOICE_INPUT: 'lavfi:sine=frequency=440' });
    await r.controller.start();
    expect(r.notices).toEqual([]);
    await new Promise((done) => setTimeout(done, 2300));
    micros = 2_300_000;
    await r.controller.send();
    expect(r.notices).toEqual([]);
    expect(r.sent).toHaveLength(1);
    expect(r.sent[0]!.seconds).toBe(3);
    expect(r.sent[0]!.bytes).toBeGreaterThan(44);
  });

  it('no microphone: "未检测到可用麦克风，请连接麦克风后重试"', async () => {
    const r = run(helperPath, { startTimeoutMs: 8000 }, { ...process.env, TOLVI_VOICE_INPUT: 'alsa:tolvi-no-such-device' });
    await r.controller.start();
    // This notice belongs to the code NO_DEVICE, so the helper's first line must have been "ERROR
    // NO_DEVICE".
    expect(r.notices).toEqual(['未检测到可用麦克风，请连接麦克风后重试']);
  });
});
