import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { S } from '../../generated/intl/S';
import { ApiLive } from '../../live/ApiLive';
import { LiveTokenEntity } from '../../live/LiveTokenEntity';
import { mediaUrlFor } from '../../live/MediaEndpoint';
import { platform } from '../../platform/Platform';
import { DEFAULT_ROOM_OPTIONS, type MediaRoom, type MediaTrack, type RoomEvent } from '../../platform/RealtimeMedia';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { Clock, type TimerHandle } from '../../utils/Clock';
import { IMToast } from '../../utils/IMToast';
import type { CallEntity } from '../chat/entity/CallEntity';
import type { GroupMemberModel } from '../contact/entity/groupModel/GroupMemberModel';
import { UserInfoController } from '../my/UserInfoController';
import { CallActiveFlag } from './CallActiveFlag';
import { CAMERA_STATE_REQUEST, CLOSE_CAMERA, OPEN_CAMERA } from './CallRoomEvents';
import { CallRingtonePlayer } from './CallRingtonePlayer';
import type { FloatingOffset } from './FloatingWindowPlacement';
import { GroupCallMember } from './GroupCallMember';
import { GroupCallMemberState } from './GroupCallMemberState';
import { GroupCallParticipant } from './GroupCallParticipant';
import { GroupCallRoute } from './GroupCallRoute';
import { idsEqual, normUserId } from './groupCallIdentity';
import { ONE_TO_ONE_CAPTURE } from './oneToOneRoomOptions';
import { callLog, loggedCallWork } from './callLog';

/** The group call's camera: the one-to-one capture (1920 × 1080, 30 fps, 3 Mbit/s, front camera). */
const GROUP_CAPTURE = ONE_TO_ONE_CAPTURE;
const CALL_RECORD_CONTENT_TYPE = 13;
const END_CANCELLED = 1;
const END_TOOK_PLACE = 4;

/** What the controller needs of the open group call screen. */
export interface GroupCallScreen {
  close(): void;
}

/** Where the floating window goes: an overlay over the whole app. */
export interface GroupCallOverlay {
  showFloatingWindow(controller: GroupCallController): { remove(): void };
}

/** Sending loads with its first use, as everywhere in the client. */
async function messageHelp() {
  return (await import('../chat/utils/MessageHelp')).MessageHelp;
}

/** mm:ss, with the hours in front once there is a whole one; every field two digits at least. */
export function formatGroupCallDuration(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const two = (value: number) => String(value).padStart(2, '0');
  const hours = Math.floor(whole / 3600);
  const clock = `${two(Math.floor(whole / 60) % 60)}:${two(whole % 60)}`;
  return hours === 0 ? clock : `${two(hours)}:${clock}`;
}

/**
 * One group voice or video call on this device. Who is in the call is learnt from the media room
 * alone; the only signals are the invitations (kind 17), a refusal (kind 18) and the call-record
 * message to the group when a member leaves. Identities are matched by user id only: nicknames
 * are not unique, so a name never stands for a participant.
 */
export class GroupCallController {
  callEntity: CallEntity | undefined = undefined;
  isCaller = false;
  isJoined = false;
  /** Whole seconds since this device joined the room. */
  callDuration = 0;
  durationTimer: TimerHandle | undefined = undefined;
  isMicOn = false;
  isSpeakerOn = false;
  isCameraOn = false;
  localVideoTrack: MediaTrack | undefined = undefined;
  participants: GroupCallParticipant[] = [];
  room: MediaRoom | undefined = undefined;
  roomListener: (() => void) | undefined = undefined;
  floatingOffset: FloatingOffset = { x: 0, y: 0 };
  floatingEntry: { remove(): void } | undefined = undefined;
  /** The call screen while it is open. */
  screen: GroupCallScreen | undefined = undefined;
  readonly currentUserId: string;
  readonly currentUserName: string;
  private _disposed = false;

  constructor() {
    const user = ServiceRegistry.tryFind(UserInfoController)?.currentUser;
    this.currentUserId = user?.id ?? '';
    this.currentUserName = user?.nickname ?? '';
    makeAutoObservable(this, {
      callEntity: observableRef, localVideoTrack: observableRef, participants: observableRef,
      durationTimer: false, room: false, roomListener: false, floatingEntry: false, screen: false,
    });
  }

  // ---- start ----

  initCall(record: CallEntity, caller: boolean): void {
    this.callEntity = record;
    this.isCaller = caller;
    CallActiveFlag.set(true, this);
    this.isMicOn = true;
    if (caller) loggedCallWork(CallRingtonePlayer.instance.start(), '铃声播放失败: ');
    const fromUserId = normUserId(record.fromUserId);
    const list = [new GroupCallParticipant({
      userId: fromUserId, userName: record.fromUserName ?? '', avatar: record.fromAvatar ?? '',
      vipType: record.fromVipType, isFancyNumber: record.fromIsFancyNumber, state: GroupCallMemberState.connected,
    })];
    for (const member of record.members ?? []) {
      if (idsEqual(member.userId, record.fromUserId)) continue;
      list.push(new GroupCallParticipant({
        userId: normUserId(member.userId), userName: member.userName ?? '', avatar: member.avatar ?? '',
        vipType: member.vipType, isFancyNumber: member.isFancyNumber, state: GroupCallMemberState.waiting,
      }));
    }
    this.participants = list;
    loggedCallWork(this._initRoom(caller), '通话启动失败: ');
  }

  async _initRoom(caller: boolean): Promise<void> {
    this.room = platform().realtimeMedia.createRoom(DEFAULT_ROOM_OPTIONS);
    const joined = await this._joinRoom();
    if (this._disposed) return;
    // Members are called into the room only once the caller is in it.
    if (joined) {
      if (caller) await this._sendInviteToMembers();
      return;
    }
    void IMToast.showToast(S.current.chat_video_connect_failed);
    // An accepted invitation whose room is gone has nothing to wait for; a caller keeps the screen to hang up.
    if (!caller) await this.disposeCall();
  }

  /** Joins the room; false when the token or the connection failed (nothing is retried). */
  async _joinRoom(): Promise<boolean> {
    const record = this.callEntity;
    const room = this.room;
    if (!record || !room) return false;
    const reply = await ApiLive.instance.getToken(record.chanId ?? '', this.currentUserId, this.currentUserName);
    if (this._disposed || this.room !== room) return false;
    if (!reply.isSuccess) {
      await CallRingtonePlayer.instance.stop();
      return false;
    }
    const entity = LiveTokenEntity.fromJson(reply.data);
    try {
      await room.connect(mediaUrlFor(entity.url), entity.token ?? '');
      await room.localParticipant.setCameraEnabled(this.isCameraOn, GROUP_CAPTURE);
      // The caller stays silent while it rings, until someone else is in the room.
      if (!this.isCaller && this.isMicOn) await room.localParticipant.setMicrophoneEnabled(true);
      await room.setSpeakerOn(this.isSpeakerOn);
      if (this._disposed || this.room !== room) return false;
      runInAction(() => {
        if (this.isCameraOn) this.localVideoTrack = room.localParticipant.videoTrackPublications[0]?.track;
        this.isJoined = true;
      });
      this._startTimer();
      this._setupListeners(room);
      this._syncRemoteParticipantsNow();
      this._markSelfConnected();
      return true;
    } catch (error) {
      callLog('Error connecting to room: ', error);
      await CallRingtonePlayer.instance.stop();
      return false;
    }
  }

  async _sendInviteToMembers(): Promise<void> {
    const record = this.callEntity;
    if (!record?.members) return;
    const help = await messageHelp();
    const content = JSON.stringify(record.toJson());
    for (const member of record.members) {
      if (member.userId === record.fromUserId) continue;
      await help.sendCallMessage(member.userId ?? '', content);
    }
  }

  // ---- who is in the room ----

  /** The tile of a room identity: by user id only, never by the name shown. */
  _participantIndexForIdentity(identity: string | undefined): number {
    const id = normUserId(identity);
    if (id === '') return -1;
    return this.participants.findIndex((participant) => idsEqual(participant.userId, id));
  }

  _markSelfConnected(): void {
    const self = this.participants.find((participant) => idsEqual(participant.userId, this.currentUserId));
    if (self) self.state = GroupCallMemberState.connected;
    this._refresh();
  }

  _syncRemoteParticipantsNow(): void {
    const room = this.room;
    if (!room) return;
    for (const remote of room.remoteParticipants) {
      const index = this._participantIndexForIdentity(remote.identity);
      // Cameras already on when this device came in were subscribed before its listener ran.
      const video = remote.videoTrackPublications.find((publication) => publication.track?.kind === 'video' && !publication.isMuted);
      const participant = this.participants[index];
      if (participant && video?.track && participant.videoTrack === undefined) this._takeVideo(participant, video.track);
      this._markParticipantConnected(index);
    }
    if (room.remoteParticipants.length > 0) this._exchangeCameraStates();
    this._refresh();
  }

  private _takeVideo(participant: GroupCallParticipant, track: MediaTrack): void {
    participant.videoTrack = track;
    participant.hasVideo = true;
  }

  /**
   * A camera switched off before another member came in stays in its owner's publication without
   * a picture, so only its owner can tell the newcomer. The room relays a member's messages only
   * to those who already receive that member's feed: each track of another member that arrives
   * means the two now reach each other at least one way, so each says its own camera state and
   * asks for the other's.
   */
  private _exchangeCameraStates(): void {
    void this._sendChatMessage(this.isCameraOn ? OPEN_CAMERA : CLOSE_CAMERA);
    void this._sendChatMessage(CAMERA_STATE_REQUEST);
  }

  _markParticipantConnected(index: number): void {
    const participant = this.participants[index];
    if (!participant) return;
    if (!idsEqual(participant.userId, this.currentUserId)) {
      loggedCallWork(CallRingtonePlayer.instance.stop(), '铃声停止失败: ');
      if (this.isCaller) loggedCallWork(this.room?.localParticipant.setMicrophoneEnabled(this.isMicOn) ?? Promise.resolve(), '麦克风切换失败: ');
    }
    // Someone who left stays out: a return does not make the tile count again.
    if (participant.state === GroupCallMemberState.waiting) {
      participant.state = GroupCallMemberState.connected;
      this._refresh();
    }
  }

  _setupListeners(room: MediaRoom): void {
    this.roomListener = room.listen((event) => runInAction(() => this._onRoomEvent(event)));
  }

  _onRoomEvent(event: RoomEvent): void {
    switch (event.type) {
      case 'participantConnected':
        this._markParticipantConnected(this._participantIndexForIdentity(event.participant.identity));
        this._refresh();
        return;
      case 'trackSubscribed': {
        const index = this._participantIndexForIdentity(event.participant.identity);
        if (index < 0) return;
        if (event.track.kind === 'video') this._takeVideo(this.participants[index]!, event.track);
        this._exchangeCameraStates();
        this._markParticipantConnected(index);
        this._refresh();
        return;
      }
      case 'trackUnsubscribed': {
        const index = this._participantIndexForIdentity(event.participant.identity);
        if (index < 0) return;
        if (event.track.kind === 'video') {
          const participant = this.participants[index]!;
          participant.videoTrack = undefined;
          participant.hasVideo = false;
        }
        this._refresh();
        return;
      }
      case 'participantDisconnected': {
        // Someone not on the list leaving says nothing about this call.
        const participant = this.participants[this._participantIndexForIdentity(event.participant.identity)];
        if (!participant) return;
        participant.state = GroupCallMemberState.disconnected;
        participant.videoTrack = undefined;
        this._refresh();
        this._checkAllDisconnected();
        return;
      }
      case 'dataReceived':
        this._onData(event.data, event.participant?.identity ?? '');
        return;
      case 'disconnected':
        // The room itself went (the media server or its relay dropped it): nobody is left to talk to.
        if (this.isJoined) loggedCallWork(this.disposeCall(), '通话结束失败: ');
        return;
      default:
    }
  }

  private _onData(data: Uint8Array, identity: string): void {
    let text: string;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(data);
    } catch {
      return;
    }
    // Anyone the room admitted may ask: one invited by another member can be in the room before
    // this side's list names them.
    if (text === CAMERA_STATE_REQUEST) {
      if (identity !== '') void this._sendChatMessage(this.isCameraOn ? OPEN_CAMERA : CLOSE_CAMERA);
      return;
    }
    const participant = this.participants[this._participantIndexForIdentity(identity)];
    if (!participant) return;
    if (text === OPEN_CAMERA) participant.hasVideo = true;
    else if (text === CLOSE_CAMERA) participant.hasVideo = false;
    this._refresh();
  }

  _checkAllDisconnected(): void {
    const anotherConnected = this.participants.some((participant) => participant.state === GroupCallMemberState.connected && participant.userId !== this.currentUserId);
    if (anotherConnected || !this.isJoined) return;
    void IMToast.showToast(S.current.chat_video_hangup_tip);
    loggedCallWork(this.disposeCall(), '通话结束失败: ');
  }

  private _refresh(): void {
    this.participants = [...this.participants];
  }

  // ---- clock ----

  _startTimer(): void {
    if (this.durationTimer !== undefined) return;
    this.callDuration = 0;
    this.durationTimer = Clock.setInterval(() => runInAction(() => (this.callDuration += 1)), 1000);
  }

  get formattedDuration(): string {
    return formatGroupCallDuration(this.callDuration);
  }

  // ---- buttons ----

  async toggleMic(): Promise<void> {
    this.isMicOn = !this.isMicOn;
    await this.room?.localParticipant.setMicrophoneEnabled(this.isMicOn);
  }

  async toggleSpeaker(): Promise<void> {
    this.isSpeakerOn = !this.isSpeakerOn;
    await this.room?.setSpeakerOn(this.isSpeakerOn);
  }

  async toggleCamera(): Promise<void> {
    this.isCameraOn = !this.isCameraOn;
    const room = this.room;
    if (!room) return;
    await room.localParticipant.setCameraEnabled(this.isCameraOn, GROUP_CAPTURE);
    runInAction(() => {
      this.localVideoTrack = this.isCameraOn ? room.localParticipant.videoTrackPublications[0]?.track : undefined;
    });
    await this._sendChatMessage(this.isCameraOn ? OPEN_CAMERA : CLOSE_CAMERA);
  }

  async _sendChatMessage(text: string): Promise<void> {
    try {
      await this.room?.localParticipant.publishData(new TextEncoder().encode(text));
    } catch (error) {
      callLog('发送消息失败: ', error);
    }
  }

  // ---- more members ----

  /** The ids the picker leaves out during the call: every tile's and everyone's in the room. */
  get inCallUserIds(): Set<string> {
    const ids = new Set(this.participants.map((participant) => participant.userId));
    for (const remote of this.room?.remoteParticipants ?? []) ids.add(remote.identity);
    return ids;
  }

  async inviteAdditionalMembers(picked: readonly GroupMemberModel[]): Promise<void> {
    const record = this.callEntity;
    if (!record || picked.length === 0) return;
    record.isGroup = true;
    record.members ??= [];
    const help = await messageHelp();
    for (const member of picked) {
      const id = normUserId(member.userId);
      if (id === '') continue;
      if (this.participants.some((participant) => idsEqual(participant.userId, id))) continue;
      if (record.members.some((entry) => idsEqual(entry.userId, id))) continue;
      const entry = new GroupCallMember();
      entry.userId = id;
      entry.userName = member.nicknameInGroup;
      entry.avatar = member.avatar;
      entry.vipType = member.vipType;
      entry.isFancyNumber = member.isFancyNumber;
      record.members.push(entry);
      const inRoom = this.room?.remoteParticipants.some((remote) => idsEqual(remote.identity, id)) ?? false;
      runInAction(() => {
        this.participants.push(new GroupCallParticipant({
          userId: id, userName: member.nicknameInGroup ?? '', avatar: member.avatar ?? '', vipType: member.vipType,
          isFancyNumber: member.isFancyNumber, state: inRoom ? GroupCallMemberState.connected : GroupCallMemberState.waiting,
        }));
        this._refresh();
      });
      await help.sendCallMessage(id, JSON.stringify(record.toJson()));
    }
    runInAction(() => {
      this.callEntity = record;
      this._refresh();
      this._syncRemoteParticipantsNow();
    });
  }

  // ---- end ----

  async hangUp(): Promise<void> {
    const record = this.callEntity;
    if (!record) return;
    if (this.isJoined) this._sendEndMsg(END_TOOK_PLACE, this.formattedDuration);
    else if (this.isCaller) this._sendEndMsg(END_CANCELLED, '');
    await this.disposeCall();
  }

  _sendEndMsg(reason: number, time: string): void {
    const record = this.callEntity;
    if (!record) return;
    record.type = reason;
    record.time = time;
    const gid = record.gid?.trim();
    if (!gid) return;
    const content = JSON.stringify(record.toJson());
    loggedCallWork(messageHelp().then((help) => help.sendGroupMessage(gid, '', content, CALL_RECORD_CONTENT_TYPE)), '发送通话记录失败: ');
  }

  async rejectCall(): Promise<void> {
    const record = this.callEntity;
    if (!record) return;
    loggedCallWork(messageHelp().then((help) => help.sendRefuseCallMessage(record.fromUserId ?? '')), '发送拒绝信令失败: ');
    await this.disposeCall();
  }

  // ---- floating window ----

  minimize(overlay: GroupCallOverlay): void {
    if (this.floatingEntry === undefined) this.floatingEntry = overlay.showFloatingWindow(this);
    const screen = this.screen;
    this.screen = undefined;
    screen?.close();
  }

  setFloatingOffset(offset: FloatingOffset): void {
    this.floatingOffset = offset;
  }

  restore(): void {
    this._removeFloatingWindow();
    const record = this.callEntity;
    if (record) GroupCallRoute.open(record, this.isCaller);
  }

  private _removeFloatingWindow(): void {
    const entry = this.floatingEntry;
    this.floatingEntry = undefined;
    entry?.remove();
  }

  /** The local end of the call: the room left and released, the screen closed, the controller unregistered. */
  async disposeCall(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    await CallRingtonePlayer.instance.stop();
    this._cancelTimer();
    runInAction(() => (this.localVideoTrack = undefined));
    this.roomListener?.();
    this.roomListener = undefined;
    this._removeFloatingWindow();
    const room = this.room;
    try {
      if (this.isJoined) await room?.disconnect();
      await room?.dispose();
    } catch (error) {
      callLog('通话房间释放失败: ', error);
    }
    runInAction(() => {
      this.room = undefined;
      this.isJoined = false;
    });
    CallActiveFlag.set(false, this);
    const screen = this.screen;
    this.screen = undefined;
    screen?.close();
    if (ServiceRegistry.tryFind(GroupCallController) === this) ServiceRegistry.delete(GroupCallController);
  }

  /** The registry's removal: whatever is still held goes, without waiting. */
  onClose(): void {
    this._cancelTimer();
    this.roomListener?.();
    this.roomListener = undefined;
    const room = this.room;
    this.room = undefined;
    if (room) loggedCallWork(room.disconnect().then(() => room.dispose()), '通话房间释放失败: ');
  }

  private _cancelTimer(): void {
    Clock.clearInterval(this.durationTimer);
    this.durationTimer = undefined;
  }
}
