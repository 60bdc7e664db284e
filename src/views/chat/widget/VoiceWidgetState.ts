/*
 * Runs a voice recording from long press to result and holds what the button and panel display.
 * The recorder is opened once at construction; a press waits for that opening, starts the recorder
 * and then counts seconds with a ticker. Recorder progress drives the level picture and the time
 * limit, and finger moves toggle the cancel mark. Lift, time limit and cancelled gesture all end
 * in _finish, which waits for a pending start, stops the recorder and either hands the file over
 * or deletes it.
 */
import { makeAutoObservable } from 'mobx';
import { S } from '../../../generated/intl/S';
import { ChatVoicePauseEvent } from '../../../im/ImBusEvents';
import { platform } from '../../../platform/Platform';
import type { VoiceRecorder, VoiceRecordingSettings } from '../../../platform/VoiceRecorder';
import { Clock, type TimerHandle } from '../../../utils/Clock';
import { eventBus } from '../../../utils/eventBus';
import { IMToast } from '../../../utils/IMToast';
import { PermissionApplyUtils, type PermissionContext } from '../../../utils/PermissionApplyUtils';
import { CallActiveFlag } from '../../calls/CallActiveFlag';

export const RECORDER_START_FAILED = '录音启动失败，请重试';
export const RECORDING_TOO_SHORT = '说话时间太短';

const PROGRESS_INTERVAL_MS = 200;
const MAX_SECONDS = 120;
const CANCEL_DISTANCE = 100;

export const RECORDING_SETTINGS: VoiceRecordingSettings = {
  sampleRate: 16000, numChannels: 1, bitRate: 16000, voiceProcessing: true, noiseSuppression: false, bufferSize: 8192,
};

/** The level picture of a decibel reading (0 to 100). */
export function voiceVolumeLevel(decibels: number): number {
  const d = decibels;
  if (d > 0 && d < 10) return 2;
  if (d > 20 && d < 30) return 3;
  if (d > 30 && d < 40) return 4;
  if (d > 40 && d < 50) return 5;
  if (d > 50 && d < 60) return 6;
  if (d > 60 && d < 100 && d !== 70) return 7;
  return 1;
}

export function voiceVolumeAsset(level: number): string {
  // VoiceLevelPicture parses the level out of this name, so the pattern and the single digit must
  // stay in step with its expression.
  return `assets/images/voice/voice_volume_${level}.png`;
}

export interface VoiceWidgetCollaborators {
  recorder?: VoiceRecorder;
  isCallActive?: () => boolean;
  askPermission?: (context: PermissionContext) => Promise<boolean>;
  toast?: (text: string) => void;
  deleteFile?: (path: string) => Promise<void>;
}

/**
 * The hold-to-talk recorder: a long press records, a slide of more than 100 up marks the
 * recording for cancelling, lifting hands the file and its whole seconds to `onRecorded`, and
 * 120 s end it as a lift would. A discarded recording is deleted.
 */
export class VoiceWidgetState {
  buttonLabel: string;
  overlayHint: string;
  volumeAsset = voiceVolumeAsset(1);
  isRecordingShown = false;
  isCancelled = false;
  startY = 0;
  currentY = 0;
  elapsedSeconds = 0;
  recordingPath = '';
  private _lastDecibels: number | undefined;
  private _recorder: VoiceRecorder | undefined;
  private _ticker: TimerHandle | undefined;
  private _progress: (() => void) | undefined;
  /**
   * Settles once the recorder has opened or failed, and does not reject, because _init catches.
   * Both start and dispose wait on it.
   */
  private readonly _opening: Promise<void>;
  /**
   * The start in progress or already done, kept so that _finish can wait for it; undefined once a
   * finish has taken it over.
   */
  private _start: Promise<boolean> | undefined;
  private _mounted = true;
  private readonly _isCallActive: () => boolean;
  private readonly _askPermission: (context: PermissionContext) => Promise<boolean>;
  private readonly _toast: (text: string) => void;
  private readonly _deleteFile: (path: string) => Promise<void>;

  constructor(private readonly _onRecorded: (path: string, seconds: number) => void, collaborators: VoiceWidgetCollaborators = {}) {
    this.buttonLabel = S.current.send_voice_tip;
    this.overlayHint = S.current.send_voice_tip_3;
    this._isCallActive = collaborators.isCallActive ?? (() => CallActiveFlag.isActive);
    this._askPermission = collaborators.askPermission ?? ((context) => PermissionApplyUtils.storageVoice(context, () => undefined));
    this._toast = collaborators.toast ?? ((text) => void IMToast.showToast(text));
    this._deleteFile = collaborators.deleteFile ?? ((path) => platform().files.deleteFile(path));
    // The fields set to false are internal handles and bookkeeping, so changing them causes no
    // redraw. The remaining fields become observable and the methods become actions.
    makeAutoObservable<this, '_recorder' | '_ticker' | '_progress' | '_opening' | '_start' | '_mounted' | '_lastDecibels'>(this, {
      _recorder: false, _ticker: false, _progress: false, _opening: false, _start: false, _mounted: false, _lastDecibels: false,
    });
    this._opening = this._init(collaborators.recorder);
  }

  /** Opens the recorder once; a recorder that did not open makes every start fail. */
  private async _init(given: VoiceRecorder | undefined): Promise<void> {
    try {
      const recorder = given ?? platform().voiceRecorders.create();
      await recorder.open();
      await recorder.setSubscriptionDuration(PROGRESS_INTERVAL_MS);
      this._recorder = recorder;
    } catch {
      this._recorder = undefined;
    }
  }

  /** The long press began at vertical position `y`. */
  async longPressStart(y: number, context: PermissionContext): Promise<void> {
    if (this.isRecordingShown) return;
    if (this._isCallActive()) {
      this._toast(S.current.contact_info_operate_add_video_tip_2);
      return;
    }
    if (!(await this._askPermission(context))) return;
    this.startY = y;
    await this.showVoiceView();
  }

  move(y: number): void {
    this.currentY = y;
    this.moveVoiceView();
  }

  async showVoiceView(): Promise<void> {
    // Checked again because two presses can both be waiting for the permission answer; the second
    // one to get here finds a recording already shown.
    if (this.isRecordingShown) return;
    this.buttonLabel = S.current.send_voice_tip_2;
    this.isRecordingShown = true;
    this.elapsedSeconds = 0;
    this.isCancelled = false;
    const start = this.start();
    // Stored before the await, so a lift that comes while the recorder is still starting finds the
    // promise.
    this._start = start;
    const started = await start;
    // If the recording was ended or the widget disposed during the start, no ticker may be set
    // here: _finish has already done its clearing and nobody would stop it.
    if (!this._mounted || !this.isRecordingShown) return;
    if (started) {
      this._ticker = Clock.setInterval(() => this._tick(), 1000);
    } else {
      this._setIdle();
      this._toast(RECORDER_START_FAILED);
    }
  }

  private _tick(): void {
    this.elapsedSeconds += 1;
  }

  private _setIdle(): void {
    this.buttonLabel = S.current.send_voice_tip;
    this.isRecordingShown = false;
  }

  async start(): Promise<boolean> {
    // VoiceMessagePlayback answers this event by stopping the chat's voices. It is fired without
    // waiting for those stops to finish.
    eventBus.fire(new ChatVoicePauseEvent());
    try {
      await this._opening;
      const recorder = this._recorder;
      if (!recorder) return false;
      const extension = platform().voiceRecorders.fileExtension;
      const folder = await platform().appDirectories.getTemporaryDirectory();
      // A browser's directories exist only once made.
      await platform().files.createDirectory(folder);
      const path = `${folder}/${Clock.now()}${extension}`;
      this._setPath(path);
      await recorder.startRecorder(path, RECORDING_SETTINGS);
      this._progress = recorder.onProgress((progress) => this._onProgress(progress.durationMs, progress.decibels));
      // Reports the recorder's own state, so a startRecorder that returns without recording counts
      // as a failed start.
      return recorder.isRecording;
    } catch {
      return false;
    }
  }

  /**
   * A method of its own so that the write is a MobX action; the action of a calling async method
   * ends at its first await.
   */
  private _setPath(path: string): void {
    this.recordingPath = path;
  }

  private _onProgress(durationMs: number, decibels: number | undefined): void {
    // The limit uses the recorder's duration, not the ticker: 119999 ms still gives 119, 120000 ms
    // ends the recording. Further progress events are harmless because _finish returns once the
    // recording is no longer shown.
    if (Math.floor(durationMs / 1000) >= MAX_SECONDS) {
      void this.hideVoiceView();
      return;
    }
    // An unchanged reading is dropped before the level is computed, and the asset is written only
    // when it differs.
    if (decibels === undefined || decibels === this._lastDecibels) return;
    this._lastDecibels = decibels;
    const asset = voiceVolumeAsset(voiceVolumeLevel(decibels));
    if (asset !== this.volumeAsset) this.volumeAsset = asset;
  }

  moveVoiceView(): void {
    // Screen positions grow downwards, so sliding up makes the difference positive. From 500,
    // reaching 400 gives 100 and is not yet a cancel; 399 gives 101 and is.
    const inZone = this.startY - this.currentY > CANCEL_DISTANCE;
    // Labels change only when the boundary is crossed, and sliding back down takes the cancel mark
    // away again.
    if (inZone === this.isCancelled) return;
    this.isCancelled = inZone;
    this.buttonLabel = inZone ? S.current.send_voice_tip_3 : S.current.send_voice_tip_2;
    this.overlayHint = S.current.send_voice_tip_3;
  }

  /** The finger was lifted, or 120 s passed. */
  async hideVoiceView(): Promise<void> {
    await this._finish(true);
  }

  /** The gesture was cancelled: nothing is handed back. */
  async close(): Promise<void> {
    await this._finish(false);
  }

  private async _finish(handBack: boolean): Promise<void> {
    if (!this.isRecordingShown) return;
    // The ticker stops before the awaits below, so the seconds handed over do not grow while the
    // recorder is stopping.
    Clock.clearInterval(this._ticker);
    this._ticker = undefined;
    // Seconds are counted in whole ticks, so a lift after 900 ms still has 0. Marking it cancelled
    // sends the file to the deletion below; a closed gesture gets no toast.
    if (handBack && this.elapsedSeconds < 1) {
      this._toast(RECORDING_TOO_SHORT);
      this.isCancelled = true;
    }
    // Done before the first await, so a second call, such as a lift just after the time limit,
    // returns at the guard above.
    this._setIdle();
    const start = this._start;
    this._start = undefined;
    // A lift can arrive while the recorder is still starting. Without this wait, stop would find
    // nothing recording and the recorder would carry on afterwards.
    const started = start ? await start : false;
    if (started) await this.stop();
    // A failed start has no recording to hand over, so neither the callback nor the deletion runs.
    if (!started) return;
    if (handBack && !this.isCancelled) {
      this._onRecorded(this.recordingPath, this.elapsedSeconds);
      return;
    }
    // A failed deletion is ignored; the gesture is already over for the user.
    await this._deleteFile(this.recordingPath).catch(() => undefined);
  }

  async stop(): Promise<void> {
    try {
      const recorder = this._recorder;
      if (recorder?.isRecording) {
        const path = await recorder.stopRecorder();
        // The recorder may report another path than the one requested, and the later handover or
        // deletion must use that one.
        if (path) this._setPath(path);
      }
    } catch {
      // A recorder that fails to stop has nothing more to give.
    }
    // Runs after a failed stop too, so no progress callback outlives the recording.
    this._cancelRecorderSubscriptions();
  }

  private _cancelRecorderSubscriptions(): void {
    this._progress?.();
    this._progress = undefined;
  }

  async _releaseRecorder(): Promise<void> {
    const recorder = this._recorder;
    // Cleared before closing, so a start that comes later finds no recorder and returns false.
    this._recorder = undefined;
    await recorder?.close().catch(() => undefined);
  }

  dispose(): void {
    this._mounted = false;
    Clock.clearInterval(this._ticker);
    this._cancelRecorderSubscriptions();
    // Waits for the opening, since _init sets the recorder only at its end; releasing earlier
    // would miss it and leave it open.
    void this._opening.then(() => this._releaseRecorder());
    this.isRecordingShown = false;
  }
}
