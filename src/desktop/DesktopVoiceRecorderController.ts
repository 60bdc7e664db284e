import { action, makeObservable, observable, runInAction } from 'mobx';
import { platform } from '../platform/Platform';
import { VoiceHelperMissing, type VoiceHelper, type VoiceHelperOutput, type VoiceHelperProcess } from '../platform/VoiceHelper';
import { Clock, type TimerHandle } from '../utils/Clock';
import { DebugLog } from '../utils/DebugLog';
import { IMToast } from '../utils/IMToast';
import { DesktopVoiceRecordingPolicy, startFailureNotice } from './DesktopVoiceRecordingPolicy';
import { readFirstLine, strictUtf8Chunks } from './voiceHelperLines';

export interface DesktopVoiceRecorderOptions {
  helper: VoiceHelper;
  /** Sends the recording; its file is removed once this answers or fails. */
  onSend: (path: string, seconds: number) => Promise<void>;
  /** Asks the owner to remove the strip; the strip never removes itself. */
  onClose: () => void;
  notice?: (text: string) => void;
  log?: (line: string) => void;
  /** The stopwatch's time source, in microseconds. */
  nowMicros?: () => number;
  /** How long the helper may take to say whether it records, and to exit after its stop line. */
  startTimeoutMs?: number;
  stopTimeoutMs?: number;
  /** Puts a kept recording where the page's senders read files, answering its path. */
  keepForSending?: (bytes: Uint8Array) => Promise<string>;
}

export const VOICE_HELPER_TIMEOUT_MS = 8000;
const TICK_MS = 100;
/** A WAV of nothing but its header. */
const EMPTY_WAV_BYTES = 44;

class StartFailure extends Error {
  constructor(readonly code: string) {
    super(`voice helper failed to start: ${code}`);
  }
}

function describe(error: unknown): string {
  return `${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`;
}

async function keepInTemporaryFolder(bytes: Uint8Array): Promise<string> {
  const folder = await platform().appDirectories.getTemporaryDirectory();
  await platform().files.createDirectory(folder);
  const path = `${folder}/desktop_voice_${Clock.now()}.wav`;
  await platform().files.writeBytes(path, bytes);
  return path;
}

/**
 * The computer's recording strip: it starts the helper program when shown, runs the clock while
 * the helper records, and on send stops the helper, checks the WAV and hands it on; every other
 * ending stops the helper and removes the file, so no recording outlives the strip.
 */
export class DesktopVoiceRecorderController {
  starting = true;
  recording = false;
  sending = false;
  shownElapsedMicros = 0;

  private _stopping = false;
  private _disposed = false;
  private _process: VoiceHelperProcess | undefined;
  private _output: VoiceHelperOutput | undefined;
  private _startedAtMicros: number | undefined;
  private _frozenMicros = 0;
  private _tick: TimerHandle | undefined;
  private readonly _notice: (text: string) => void;
  private readonly _log: (line: string) => void;
  private readonly _nowMicros: () => number;
  private readonly _keepForSending: (bytes: Uint8Array) => Promise<string>;

  constructor(private readonly _options: DesktopVoiceRecorderOptions) {
    this._notice = _options.notice ?? ((text) => void IMToast.showToast(text));
    this._log = _options.log ?? ((line) => DebugLog.write(line));
    this._nowMicros = _options.nowMicros ?? (() => Math.round(performance.now() * 1000));
    this._keepForSending = _options.keepForSending ?? keepInTemporaryFolder;
    makeObservable(this, { starting: observable, recording: observable, sending: observable, shownElapsedMicros: observable, dispose: action });
  }

  get canPress(): boolean {
    return !this.starting && !this.sending;
  }

  /** Starts the helper; the strip calls it once, when shown. */
  async start(): Promise<void> {
    let process: VoiceHelperProcess | undefined;
    try {
      try {
        process = await this._options.helper.start();
      } catch (error) {
        throw error instanceof VoiceHelperMissing ? new StartFailure('HELPER_MISSING') : error;
      }
      this._process = process;
      this._output = process.output;
      strictUtf8Chunks(process.onStderr.bind(process), (text) => this._log(`Voice recorder: ${text}`));
      const line = await readFirstLine(process, this._options.startTimeoutMs ?? VOICE_HELPER_TIMEOUT_MS);
      if (line === undefined) throw new StartFailure('TIMEOUT');
      if (line !== 'READY') throw new StartFailure(line.startsWith('ERROR ') ? line.slice('ERROR '.length) : line);
      if (this._disposed) {
        this._starting(false);
        await this._stopHelper('CANCEL');
        return;
      }
      this._beginRecording(process);
    } catch (error) {
      await this._failStart(process, error);
    }
  }

  /** "发送": under a second only says so; otherwise stops the helper and sends the WAV. */
  send(): Promise<void> {
    return this._finish(true, true);
  }

  cancel(): Promise<void> {
    return this._finish(false, true);
  }

  /** The strip was removed: the clock stops and the helper is cancelled without waiting. */
  dispose(): void {
    this._disposed = true;
    this._stopClock();
    // A helper still starting is cancelled once it reports, by the start itself.
    if (this.starting) return;
    this._stopHelper('CANCEL').catch((error: unknown) => this._log(`Unable to finish voice recording: ${describe(error)}`));
  }

  private _starting(value: boolean): void {
    runInAction(() => {
      this.starting = value;
    });
  }

  private _beginRecording(process: VoiceHelperProcess): void {
    this._startedAtMicros = this._nowMicros();
    this._tick = Clock.setInterval(() => this._onTick(), TICK_MS);
    runInAction(() => {
      this.starting = false;
      this.recording = true;
    });
    void process.exited.then(() => this._onHelperExited(process));
  }

  private _onHelperExited(process: VoiceHelperProcess): void {
    if (this._disposed || this._stopping || this._process !== process) return;
    const output = this._output;
    this._process = undefined;
    this._output = undefined;
    this._stopClock();
    void output?.delete().catch(() => undefined);
    runInAction(() => {
      this.recording = false;
    });
    this._notice('录音设备已断开，请检查麦克风后重试');
    this._options.onClose();
  }

  private async _failStart(process: VoiceHelperProcess | undefined, error: unknown): Promise<void> {
    const output = process?.output;
    if (process && this._process === process) {
      this._process = undefined;
      this._output = undefined;
    }
    process?.kill();
    await output?.delete().catch(() => undefined);
    this._starting(false);
    const code = error instanceof StartFailure ? error.code : 'UNKNOWN';
    if (!(error instanceof StartFailure)) this._log(`Unable to start voice recorder: ${describe(error)}`);
    if (this._disposed) return;
    this._notice(startFailureNotice(code));
    this._options.onClose();
  }

  private _elapsedMicros(): number {
    return this._startedAtMicros === undefined ? this._frozenMicros : this._nowMicros() - this._startedAtMicros;
  }

  private _stopClock(): void {
    Clock.clearInterval(this._tick);
    this._tick = undefined;
    this._frozenMicros = this._elapsedMicros();
    this._startedAtMicros = undefined;
  }

  private _onTick(): void {
    if (this._disposed || !this.recording) return;
    const elapsed = this._elapsedMicros();
    runInAction(() => {
      this.shownElapsedMicros = elapsed;
    });
    if (elapsed > DesktopVoiceRecordingPolicy.longestMicros) void this._finish(true, false);
  }

  private _closeUnlessRemoved(): void {
    if (!this._disposed) this._options.onClose();
  }

  private async _finish(send: boolean, checkMinimum: boolean): Promise<void> {
    if (this.starting || !this.recording || this.sending || this._stopping) return;
    const duration = this._elapsedMicros();
    if (send && checkMinimum && !DesktopVoiceRecordingPolicy.canSend(duration)) {
      this._notice('录音时长不能少于1秒');
      return;
    }
    this._stopClock();
    if (!this._disposed) {
      runInAction(() => {
        this.recording = false;
        this.sending = send;
        this.shownElapsedMicros = duration;
      });
    }
    try {
      const output = this._output;
      const kept = await this._stopHelper(send ? 'STOP' : 'CANCEL');
      if (!send) {
        this._closeUnlessRemoved();
        return;
      }
      if (!kept || !output) {
        this._notice('录音保存失败，请重试');
        this._closeUnlessRemoved();
        return;
      }
      await this._sendKept(output, duration);
    } catch (error) {
      this._log(`Unable to finish voice recording: ${describe(error)}`);
      this._notice(send ? '语音发送失败，请重试' : '取消录音失败');
      this._closeUnlessRemoved();
    }
  }

  private async _sendKept(output: VoiceHelperOutput, duration: number): Promise<void> {
    const size = await output.size();
    if (size === undefined || size <= EMPTY_WAV_BYTES) {
      this._notice('没有录到声音，请检查麦克风后重试');
      await output.delete();
      this._closeUnlessRemoved();
      return;
    }
    let copy: string | undefined;
    try {
      copy = await this._keepForSending(await output.read());
      this._closeUnlessRemoved();
      await this._options.onSend(copy, DesktopVoiceRecordingPolicy.messageDurationSeconds(duration));
    } finally {
      await output.delete().catch(() => undefined);
      if (copy !== undefined) await platform().files.deleteFile(copy).catch(() => undefined);
    }
  }

  /** Answers whether a complete recording was kept; one stop at a time. */
  private async _stopHelper(line: 'STOP' | 'CANCEL'): Promise<boolean> {
    if (this._stopping) return false;
    this._stopping = true;
    const process = this._process;
    const output = this._output;
    this._process = undefined;
    let kept = false;
    try {
      if (!process) return false;
      try {
        await process.sendLine(line);
      } catch (error) {
        process.kill();
        throw error;
      }
      const timeout = this._options.stopTimeoutMs ?? VOICE_HELPER_TIMEOUT_MS;
      let code = await Promise.race([process.exited, Clock.delay(timeout).then(() => undefined)]);
      if (code === undefined) {
        process.kill();
        code = await process.exited;
      }
      kept = line === 'STOP' && code === 0;
      return kept;
    } finally {
      // A cancelled, failed or broken stop leaves no file behind.
      if (!kept) await output?.delete().catch(() => undefined);
      this._output = undefined;
      this._stopping = false;
    }
  }
}
