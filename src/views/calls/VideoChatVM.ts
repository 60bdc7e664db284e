import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { buildSettings } from '../../app_settings';
import { S } from '../../generated/intl/S';
import { BoundedJsonDecoder } from '../../http/BoundedJsonDecoder';
import { isJsonObject } from '../../http/JsonValue';
import { MediaCaptureError } from '../../platform/MediaCaptureError';
import { platform } from '../../platform/Platform';
import type { MediaDeviceEntry, MediaRoom, MediaTrack, Participant, TrackPublication } from '../../platform/RealtimeMedia';
import { Clock, type TimerHandle } from '../../utils/Clock';
import { IMToast } from '../../utils/IMToast';
import { PermissionApplyUtils } from '../../utils/PermissionApplyUtils';
import { Utils } from '../../utils/Utils';
import { CallEntity } from '../chat/entity/CallEntity';
import { callRecordText } from '../chat/widget/ChatItemRules';
import { CallActiveFlag } from './CallActiveFlag';
import { CallButtons } from './CallButtons';
import { callCaptureNotice } from './callCaptureNotice';
import { ONE_TO_ONE_ROOM_OPTIONS } from './oneToOneRoomOptions';
import { CLOSE_CAMERA, OPEN_CAMERA } from './CallRoomEvents';
import { callDurationClock } from './callDurationClock';
import { callLog } from './callLog';
import { CallPictureInPictureBridge } from './CallPictureInPictureBridge';
import { CallPreviewCamera } from './CallPreviewCamera';
import { CallRingtonePlayer } from './CallRingtonePlayer';
import { joinCallRoom } from './CallRoomJoin';
import { VideoChatRoute } from './VideoChatRoute';
import type { FloatingOffset } from './FloatingWindowPlacement';

/** What the controller needs of the call screen that is shown. */
export interface CallScreenContext {
  readonly mounted: boolean;
  /** Closes the call screen (pops its route). */
  close(): void;
  /** Puts the floating window over the whole app; absent where the screen has no overlay. */
  showFloatingWindow?: () => FloatingWindowEntry;
}

/** The floating window while it is shown. */
export interface FloatingWindowEntry {
  remove(): void;
}

export type { FloatingOffset };

const CALL_RECORD_CONTENT_TYPE = 13;
const CLOCK_PERIOD_MS = 100;
// How far behind the peer's clock ours may be when its end at the limit reaches us.
const LIMIT_TOLERANCE_MS = 1_000;
const HIGH_REMOTE_FRAME_RATE = 30;

/** Sending loads with its first use, as everywhere in the client. */
async function messageHelp() {
  return (await import('../chat/utils/MessageHelp')).MessageHelp;
}

/**
 * The one-to-one voice or video call: one instance for the process, one call at a time. It
 * drives the call through its phases, sends the invitation, refusal, end and call-record
 * messages, reacts to the peer's signals and to the media room, keeps the clock (in the media
 * server's time, so both sides agree) and ends the call at its time limit.
 */
export class VideoChatVM {
  private static _instance: VideoChatVM | undefined;

  context: CallScreenContext | undefined = undefined;
  callEntity: CallEntity | undefined = undefined;
  isCaller = false;
  callGeneration = 0;
  isAccepting = false;
  isAnswered = false;
  isConnected = false;
  isEnding = false;
  isDisposed = false;
  /** The caller's invitation has gone out: from then on the callee may be ringing. */
  isInviteSent = false;
  /** This side's media are in the room (joined and published). */
  ownMediaInRoom = false;
  /** The peer's voice has reached this side through the room. */
  peerMediaInRoom = false;
  /** The call's length in ms, written at every tick; not observed, since it changes ten times a second. */
  callDuration = 0;
  /** The clock's whole seconds, what the screen shows: its readers redraw once a second. */
  clockSeconds = 0;
  connectedAt: number | undefined = undefined;
  serverClockOffset = 0;
  durationTimer: TimerHandle | undefined = undefined;
  controlsVisible = true;
  isMinimized = false;
  isCameraOn = true;
  isMicOn = true;
  isSpeakerOn = false;
  isRemoteCameraOn = true;
  isLocalViewLarge = true;
  useSecondCamera = true;
  room: MediaRoom | undefined = undefined;
  roomListener: (() => void) | undefined = undefined;
  prepareFuture: Promise<void> | undefined = undefined;
  /** The call generation whose ring tone, room and preview have been started. */
  engineGeneration = 0;
  localVideoTrack: MediaTrack | undefined = undefined;
  remoteVideoTrack: MediaTrack | undefined = undefined;
  readonly preview: CallPreviewCamera;
  floatingEntry: FloatingWindowEntry | undefined = undefined;
  /** A call whose room the server ended before it connected (`endForLostRoom`). */
  private _lostCall: { call: CallEntity; isCaller: boolean } | undefined = undefined;
  /** Where the floating window stands (its top left corner), kept for later calls. */
  floatingOffset: FloatingOffset = { x: 16, y: 100 };

  private constructor() {
    this.preview = new CallPreviewCamera(() => platform().realtimeMedia, () => this.isCameraOn);
    // The tick and its write run ten times a second outside any action: only a new second is one.
    makeAutoObservable<this, '_tick' | '_setCallDuration' | '_lostCall'>(this, {
      _tick: false, _setCallDuration: false, _lostCall: false,
      context: false, floatingEntry: false, isInviteSent: false, ownMediaInRoom: false, peerMediaInRoom: false, room: false, roomListener: false, prepareFuture: false, durationTimer: false, preview: false, callDuration: false, engineGeneration: false,
      localVideoTrack: observableRef, remoteVideoTrack: observableRef, callEntity: observableRef,
    });
  }

  static get instance(): VideoChatVM {
    VideoChatVM._instance ??= new VideoChatVM();
    return VideoChatVM._instance;
  }

  /** True when a call controller exists and holds a call, or still waits for the signal that ended one. */
  static get awaitsSignals(): boolean {
    const instance = VideoChatVM._instance;
    return instance !== undefined && (instance.callEntity !== undefined || instance._lostCall !== undefined);
  }

  static resetForTests(): void {
    VideoChatVM._instance = undefined;
  }

  get previewCameraIndex(): number {
    return this.preview.previewCameraIndex;
  }

  get isPreviewReady(): boolean {
    return this.preview.isPreviewReady;
  }

  // ---- start ----

  init(context: CallScreenContext, callEntity: CallEntity | undefined, isCaller: boolean): void {
    this.context = context;
    if (!callEntity) return;
    this._lostCall = undefined;
    this.callGeneration += 1;
    this.preview.reset();
    this.isConnected = false;
    this.isAccepting = false;
    this.isAnswered = false;
    this.controlsVisible = true;
    this.isMinimized = false;
    this.useSecondCamera = true;
    this.isCameraOn = true;
    this.isMicOn = true;
    this.isSpeakerOn = false;
    this.isLocalViewLarge = true;
    this._setCallDuration(0);
    this.connectedAt = undefined;
    this.serverClockOffset = 0;
    this.isRemoteCameraOn = true;
    this.isEnding = false;
    this.isDisposed = false;
    this.isInviteSent = false;
    this.ownMediaInRoom = false;
    this.peerMediaInRoom = false;
    this.callEntity = callEntity;
    this.isCaller = isCaller;
    // The screen shows the call first: the tone, the room and the preview start once it is painted.
    const generation = this.callGeneration;
    Clock.setTimeout(() => this._startEngine(generation), 0);
  }

  /** Starts the call's tone, room and preview once per call; an answer before then starts them itself. */
  _startEngine(generation: number): void {
    if (generation !== this.callGeneration || this.engineGeneration === generation || !this._isCallGenerationActive(generation)) return;
    this.engineGeneration = generation;
    void this._initEngine().catch((error: unknown) => callLog('通话启动失败: ', error));
  }

  async _initEngine(): Promise<void> {
    const generation = this.callGeneration;
    void CallRingtonePlayer.instance.start();
    const room = platform().realtimeMedia.createRoom(ONE_TO_ONE_ROOM_OPTIONS);
    this.room = room;
    this.prepareFuture = this._prepareConnection(room).catch((error: unknown) => callLog('通话连接预热失败: ', error));
    if (this.isCaller) {
      let joined: boolean;
      try {
        joined = await this.joinChannel(true);
      } catch (error) {
        if (error instanceof MediaCaptureError) await this._endWithoutDevice(generation, error);
        else throw error;
        return;
      }
      if (!this._isCallGenerationActive(generation)) return;
      const call = this.callEntity!;
      const invitation = JSON.stringify(call.toJson());
      if (joined) {
        this.isInviteSent = true;
        void messageHelp().then((help) => help.sendCallMessage(call.toUserId ?? '', invitation)).catch((error: unknown) => callLog('发送通话邀请失败: ', error));
      } else {
        void IMToast.showToast(S.current.chat_video_connect_failed);
      }
      return;
    }
    if (this.callEntity?.mode === 2) this.preview.start();
  }

  async _prepareConnection(room: MediaRoom): Promise<void> {
    await room.prepareConnection(buildSettings.mediaServerUrl);
  }

  // ---- answer ----

  async acceptCall(): Promise<void> {
    if (this.isAccepting || this.isAnswered || this.isConnected) return;
    const generation = this.callGeneration;
    this._startEngine(generation);
    this.isAccepting = true;
    try {
      const granted = await PermissionApplyUtils.microphone({ mounted: this.context?.mounted ?? false });
      if (!this._isCallGenerationActive(generation)) return;
      if (!granted) {
        runInAction(() => {
          this.isAccepting = false;
        });
        return;
      }
      runInAction(() => {
        this.isAnswered = true;
      });
      const joined = await this.joinChannel(false);
      if (this._isCallGenerationActive(generation) && !joined) {
        runInAction(() => {
          this.isAnswered = false;
        });
        void IMToast.showToast(S.current.chat_video_connect_failed);
      }
    } catch (error) {
      if (error instanceof MediaCaptureError) {
        await this._endWithoutDevice(generation, error);
        return;
      }
      callLog('接听通话失败: ', error);
      if (this._isCallGenerationActive(generation)) {
        runInAction(() => {
          this.isAnswered = false;
        });
        void IMToast.showToast(S.current.chat_video_connect_failed);
      }
    } finally {
      if (this._isCallGenerationActive(generation)) {
        runInAction(() => {
          this.isAccepting = false;
        });
      }
    }
  }

  // ---- end ----

  /**
   * This side's microphone or camera would not open: the person is told why, and the call ends
   * as a hang-up before it connected would, so a callee's caller learns of it, while a caller's
   * invitation was never sent.
   */
  private async _endWithoutDevice(generation: number, error: MediaCaptureError): Promise<void> {
    callLog('通话设备无法打开: ', error);
    if (!this._isCallGenerationActive(generation)) return;
    void IMToast.showToast(callCaptureNotice(error));
    await this.endCall();
  }

  async endCall(limitReached = false): Promise<void> {
    if (this.isEnding || this.isDisposed || !this.callEntity) return;
    this.isEnding = true;
    const call = this.callEntity;
    let signal: Promise<boolean> | undefined;
    try {
      if (!this.isConnected) {
        // Before its invitation the call never reached the peer: there is nothing to cancel there.
        if (!this.isCaller || this.isInviteSent) {
          this._startRecord(this.isCaller ? 1 : 2, '');
          signal = this.hangup();
        }
      } else if (!limitReached || this.isCaller) {
        // Ended at the limit by the peer's clock, a moment ahead of ours: the call lasted the limit.
        const limitMs = limitReached ? (call.maxDurationSeconds ?? 0) * 1000 : 0;
        this._startRecord(4, this._formatDuration(Math.max(this.callDuration, limitMs)));
        const [peer, content] = [this._peerId(call), JSON.stringify(call.toJson())];
        signal = messageHelp().then((help) => help.sendEndCallMessage(peer, content));
        if (limitReached) void IMToast.showToast(S.current.basic_interaction_call_time_ended);
      } else {
        // Both clocks reach the limit together; the caller alone writes the record and signals
        // the end, so the pair's chats get one record, not one from each side.
        void IMToast.showToast(S.current.basic_interaction_call_time_ended);
      }
    } catch (error) {
      callLog('发送通话结束信令失败: ', error);
    }
    await this.disposeVideo();
    try {
      await signal;
    } catch (error) {
      callLog('发送通话结束信令失败: ', error);
    }
  }

  hangup(): Promise<boolean> {
    const call = this.callEntity;
    if (!call) return Promise.resolve(false);
    const [peer, content] = [this._peerId(call), JSON.stringify(call.toJson())];
    return messageHelp().then((help) => help.sendRefuseCallMessage(peer, { callEntity: content }));
  }

  /** Writes the end reason and duration into the held record, then sends it as the call-record message. */
  sendEndMsg(type: number, time: string): Promise<boolean> {
    const call = this.callEntity;
    if (!call) return Promise.resolve(false);
    call.type = type;
    call.time = time;
    const [targetId, targetName] = this.isCaller ? [call.toUserId, call.toUserName] : [call.fromUserId, call.fromUserName];
    const content = JSON.stringify(call.toJson());
    return messageHelp().then((help) => help.sendMessage(targetId ?? '', targetName ?? '', content, CALL_RECORD_CONTENT_TYPE));
  }

  async refuseCall(): Promise<void> {
    if (this.callEntity) await this.disposeVideo();
  }

  /** Kinds 14 and 18 from the transport, the server's rejection of our own invitation included. */
  async handleRemoteCallAbort(dataContent: string, sender: string): Promise<void> {
    const signal = this._tryParseCallEntity(dataContent);
    const lost = this._lostCall;
    if (!this._isCurrentCallSignal(dataContent, sender)) {
      // The refusal itself made the server end the room, whose loss got here first.
      if (lost && this._isSignalOf(lost.call, lost.isCaller, dataContent, sender)) {
        this._lostCall = undefined;
        this._showReasonBeforeConnected(signal);
      }
      return;
    }
    const limitMessage = signal?.limitMessage?.trim();
    if (limitMessage) void IMToast.showToast(limitMessage);
    else if (this._endedAtLimit(signal)) void IMToast.showToast(S.current.basic_interaction_call_time_ended);
    else if (!this.isConnected) this._showReasonBeforeConnected(signal);
    await this.refuseCall();
  }

  /** A peer who cancelled or refused before the call connected: its reason, as this side's chat shows it. */
  private _showReasonBeforeConnected(signal: CallEntity | undefined): void {
    if (signal?.type === 1 || signal?.type === 2) void IMToast.showToast(callRecordText(signal.type, false, ''));
  }

  /**
   * The media server ended the room: the call cannot go on. A call not yet connected keeps its
   * identity a while, as the peer's refusal that made the server end it can arrive after.
   */
  async endForLostRoom(): Promise<void> {
    const call = this.callEntity;
    this._lostCall = call && !this.isConnected ? { call, isCaller: this.isCaller } : undefined;
    await this.disposeVideo();
  }

  /**
   * A signal belongs to the held call only when it comes from the expected peer: a matching
   * channel id alone is not trusted, since anyone may name it. When both sides name a channel,
   * the channels must also agree.
   */
  _isCurrentCallSignal(dataContent: string, sender: string): boolean {
    return this.callEntity !== undefined && this._isSignalOf(this.callEntity, this.isCaller, dataContent, sender);
  }

  private _isSignalOf(call: CallEntity, isCaller: boolean, dataContent: string, sender: string): boolean {
    const expectedPeer = (isCaller ? call.toUserId : call.fromUserId)?.trim() ?? '';
    const from = sender.trim();
    if (from === '' || expectedPeer === '' || from !== expectedPeer) return false;
    const signalChanId = this._tryParseCallEntity(dataContent)?.chanId?.trim();
    const heldChanId = call.chanId?.trim();
    if (!Utils.isEmpty(heldChanId) && !Utils.isEmpty(signalChanId)) return heldChanId === signalChanId;
    return true;
  }

  /**
   * The caller's end at the limit can arrive a tick before this side's clock gets there; its
   * record (a connected end whose duration reached the held call's limit) says so.
   */
  private _endedAtLimit(signal: CallEntity | undefined): boolean {
    const limit = this.callEntity?.maxDurationSeconds;
    if (!this.isConnected || this.isCaller || limit === undefined || limit <= 0 || signal?.type !== 4) return false;
    const parts = (signal.time ?? '').split(':').map(Number);
    if (parts.length < 2 || parts.some((part) => !Number.isInteger(part) || part < 0)) return false;
    return parts.reduce((seconds, part) => seconds * 60 + part, 0) >= limit;
  }

  _tryParseCallEntity(text: string): CallEntity | undefined {
    const value = BoundedJsonDecoder.tryDecode(text);
    if (!isJsonObject(value)) return undefined;
    try {
      return CallEntity.fromJson(value);
    } catch {
      return undefined;
    }
  }

  _isCallGenerationActive(generation: number): boolean {
    return generation === this.callGeneration && !this.isDisposed && this.callEntity !== undefined;
  }

  // ---- floating window ----

  /** Leaves the screen for the floating window; false when one is shown already or the screen has no overlay. */
  minimize(): boolean {
    const show = this.context?.showFloatingWindow;
    if (this.floatingEntry !== undefined || !show) return false;
    void CallPictureInPictureBridge.setEligible(false).catch((error: unknown) => callLog('画中画状态更新失败: ', error));
    this.isMinimized = true;
    this.floatingEntry = show();
    return true;
  }

  /** Back from the floating window to a new call screen over the whole app. */
  restore(): void {
    this.isMinimized = false;
    this._removeFloatingWindow();
    VideoChatRoute.reopen();
  }

  /** A tap on the video: shows or hides the top bar and the controls. */
  toggleControls(): void {
    this.controlsVisible = !this.controlsVisible;
  }

  /** A tap on the tile: the large and the small picture change places. */
  swapPictures(): void {
    this.isLocalViewLarge = !this.isLocalViewLarge;
  }

  setFloatingOffset(offset: FloatingOffset): void {
    this.floatingOffset = offset;
  }

  private _removeFloatingWindow(): void {
    const entry = this.floatingEntry;
    this.floatingEntry = undefined;
    entry?.remove();
  }

  // ---- clock ----

  _startTimer(remoteParticipant?: Participant): void {
    if (this.durationTimer !== undefined || !this.room) return;
    const room = this.room;
    const remotes = remoteParticipant ? [remoteParticipant] : room.remoteParticipants;
    const remoteTimes = remotes.map((participant) => participant.joinedAt).filter((time): time is number => time !== undefined);
    const connectedAt = callDurationClock.resolveCallConnectedAt(room.localParticipant.joinedAt, remoteTimes)
      ?? callDurationClock.serverSynchronizedNow(this.serverClockOffset);
    this.connectedAt = connectedAt;
    this._setCallDuration(callDurationClock.elapsedCallDuration(connectedAt, callDurationClock.serverSynchronizedNow(this.serverClockOffset)));
    this.durationTimer = Clock.setInterval(() => this._tick(), CLOCK_PERIOD_MS);
  }

  private _tick(): void {
    const connectedAt = this.connectedAt;
    if (connectedAt === undefined) return;
    this._setCallDuration(callDurationClock.elapsedCallDuration(connectedAt, callDurationClock.serverSynchronizedNow(this.serverClockOffset)));
    const limit = this.callEntity?.maxDurationSeconds;
    if (limit !== undefined && limit > 0 && Math.floor(this.callDuration / 1000) >= limit) {
      this._cancelTimer();
      void this.endCall(true);
    }
  }

  /**
   * Within a second of the limit: the peer's clock can get there first, and its leaving the room
   * can reach us before its end signal does.
   */
  get hasReachedCallLimit(): boolean {
    const limit = this.callEntity?.maxDurationSeconds;
    const connectedAt = this.connectedAt;
    if (!this.isConnected || limit === undefined || limit <= 0 || connectedAt === undefined) return false;
    const elapsed = callDurationClock.elapsedCallDuration(connectedAt, callDurationClock.serverSynchronizedNow(this.serverClockOffset));
    return elapsed >= limit * 1000 - LIMIT_TOLERANCE_MS;
  }

  private _cancelTimer(): void {
    Clock.clearInterval(this.durationTimer);
    this.durationTimer = undefined;
  }

  _resetClock(): void {
    this._cancelTimer();
    this._setCallDuration(0);
  }

  /** The clock as shown: it changes once a second, so its readers redraw once a second, not at every tick. */
  get callDurationText(): string {
    return this._formatDuration(this.clockSeconds * 1000);
  }

  /** A tick writes the length alone; the shown seconds, and with them the screen, change once a second. */
  private _setCallDuration(durationMs: number): void {
    this.callDuration = durationMs;
    const seconds = Math.floor(Math.max(0, durationMs) / 1000);
    if (seconds !== this.clockSeconds) runInAction(() => (this.clockSeconds = seconds));
  }

  /** mm:ss, or hh:mm:ss once there is a whole hour (hours padded to at least two digits). */
  _formatDuration(durationMs: number): string {
    const totalSeconds = Math.floor(Math.max(0, durationMs) / 1000);
    const seconds = String(totalSeconds % 60).padStart(2, '0');
    const minutes = String(Math.floor(totalSeconds / 60) % 60).padStart(2, '0');
    const hours = Math.floor(totalSeconds / 3600);
    return hours === 0 ? `${minutes}:${seconds}` : `${String(hours).padStart(2, '0')}:${minutes}:${seconds}`;
  }

  // ---- local end ----

  async disposeVideo(): Promise<void> {
    if (this.isDisposed) return;
    runInAction(() => {
      this.isDisposed = true;
      this.callGeneration += 1;
    });
    try {
      if (this.isMinimized) this._removeFloatingWindow();
      else if (this.context?.mounted) this.context.close();
      await CallRingtonePlayer.instance.stop();
      runInAction(() => {
        this.localVideoTrack = undefined;
        this.remoteVideoTrack = undefined;
      });
      this._cancelTimer();
      await this.preview.release();
      try {
        this.roomListener?.();
        if (this.isConnected) await this.room?.disconnect();
        await this.room?.dispose();
      } catch (error) {
        callLog('disposeVideo room teardown: ', error);
      }
    } finally {
      this.room = undefined;
      this.roomListener = undefined;
      this.prepareFuture = undefined;
      this.videoDispose();
      CallActiveFlag.set(false);
      void CallPictureInPictureBridge.setEligible(false).catch((error: unknown) => callLog('画中画状态更新失败: ', error));
    }
  }

  videoDispose(): void {
    this.isConnected = false;
    this.isAccepting = false;
    this.isAnswered = false;
    this.isCaller = false;
    this.isInviteSent = false;
    this.ownMediaInRoom = false;
    this.peerMediaInRoom = false;
    this.isMinimized = false;
    this.isSpeakerOn = false;
    this.controlsVisible = true;
    this.useSecondCamera = true;
    this.isCameraOn = true;
    this.isMicOn = true;
    this.isLocalViewLarge = true;
    this.preview.reset();
    this._setCallDuration(0);
    this.serverClockOffset = 0;
    this.connectedAt = undefined;
    this.callEntity = undefined;
  }

  // ---- the media room ----

  joinChannel(isCaller: boolean): Promise<boolean> {
    return joinCallRoom(this, isCaller);
  }

  async sendChatMessage(text: string): Promise<void> {
    try {
      await this.room?.localParticipant.publishData(new TextEncoder().encode(text));
    } catch {
      // A lost camera-state message is answered again on the next request.
    }
  }

  _publishCameraState(): Promise<void> {
    return this.sendChatMessage(this.isCameraOn ? OPEN_CAMERA : CLOSE_CAMERA);
  }

  _preferHighRemoteVideo(publication: TrackPublication): void {
    void this.room?.setVideoFrameRate(publication, HIGH_REMOTE_FRAME_RATE).catch((error: unknown) => callLog('请求接收高清远端视频失败: ', error));
  }

  async getDevices(): Promise<MediaDeviceEntry[]> {
    try {
      return (await platform().realtimeMedia.listDevices()).filter((device) => device.kind === 'videoinput');
    } catch {
      return [];
    }
  }

  // ---- buttons ----

  setOpenCamera(): Promise<void> {
    return CallButtons.setOpenCamera(this);
  }

  setSwitchCamera(): Promise<void> {
    return CallButtons.setSwitchCamera(this);
  }

  setOpenAudio(): Promise<void> {
    return CallButtons.setOpenAudio(this);
  }

  setOpenSpeaker(): Promise<void> {
    return CallButtons.setOpenSpeaker(this);
  }

  // ---- helpers ----

  private _peerId(call: CallEntity): string {
    return (this.isCaller ? call.toUserId : call.fromUserId) ?? '';
  }

  /** Starts the call-record message; its type and time are written before this returns. */
  private _startRecord(type: number, time: string): void {
    void this.sendEndMsg(type, time).catch((error: unknown) => callLog('发送通话记录失败: ', error));
  }
}
