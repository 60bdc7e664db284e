import { runInAction } from 'mobx';
import { ApiLive } from '../../live/ApiLive';
import { LiveTokenEntity } from '../../live/LiveTokenEntity';
import { mediaUrlFor } from '../../live/MediaEndpoint';
import type { MediaRoom } from '../../platform/RealtimeMedia';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { Clock } from '../../utils/Clock';
import { UserInfoController } from '../my/UserInfoController';
import { callDurationClock } from './callDurationClock';
import { callLog } from './callLog';
import { CallRingtonePlayer } from './CallRingtonePlayer';
import { CAMERA_STATE_REQUEST, handleCallRoomEvent } from './CallRoomEvents';
import { ONE_TO_ONE_ROOM_OPTIONS } from './oneToOneRoomOptions';
import type { VideoChatState } from './VideoChatState';

/** What joining the media room reads and changes of the one-to-one call controller. */
export interface CallRoomJoinState extends VideoChatState {
  readonly callGeneration: number;
  readonly prepareFuture: Promise<void> | undefined;
  serverClockOffset: number;
  roomListener: (() => void) | undefined;
  _isCallGenerationActive(generation: number): boolean;
  sendChatMessage(text: string): Promise<void>;
  /** Stops the clock and sets it back to zero. */
  _resetClock(): void;
}

async function teardownAbandonedRoom(room: MediaRoom): Promise<void> {
  await room.disconnect().catch(() => undefined);
  await room.dispose().catch(() => undefined);
}

async function takeLocalVideo(vm: CallRoomJoinState, room: MediaRoom, isCaller: boolean, isVideo: boolean): Promise<void> {
  if (!isVideo || !vm.isCameraOn) {
    runInAction(() => {
      vm.localVideoTrack = undefined;
    });
    return;
  }
  const publications = room.localParticipant.videoTrackPublications;
  if (!isCaller) {
    const inputs = await vm.getDevices();
    const first = publications[0]?.track;
    if (inputs.length > 0 && first && 'restartOnDevice' in first) {
      const device = vm.useSecondCamera && inputs.length >= 2 ? inputs[1]! : inputs[0]!;
      await first.restartOnDevice(device.deviceId);
    }
  }
  runInAction(() => {
    vm.localVideoTrack = room.localParticipant.videoTrackPublications[0]?.track;
  });
}

function takeRemoteVideos(vm: CallRoomJoinState, room: MediaRoom): void {
  for (const participant of room.remoteParticipants) {
    for (const publication of participant.videoTrackPublications) {
      if (publication.isMuted) runInAction(() => (vm.isRemoteCameraOn = false));
      const track = publication.track;
      if (track?.isRemote && track.kind === 'video') {
        vm._preferHighRemoteVideo(publication);
        runInAction(() => (vm.remoteVideoTrack = track));
      }
    }
  }
}

/**
 * Joining the call's media room: the room token (whose server time sets the clock's offset),
 * the connection, then the camera, microphone, loudspeaker and pictures. The callee counts as
 * connected once in the room. A call ended or replaced meanwhile gets its room torn down, and
 * the join reports false.
 */
export async function joinCallRoom(vm: CallRoomJoinState, isCaller: boolean): Promise<boolean> {
  const generation = vm.callGeneration;
  const room = vm.room;
  if (!room) {
    await CallRingtonePlayer.instance.stop();
    return false;
  }
  const started = Clock.now();
  const requestedAt = Clock.now();
  let repliedAt = requestedAt;
  const user = ServiceRegistry.tryFind(UserInfoController)?.currentUser;
  const tokenReply = ApiLive.instance.getToken(vm.callEntity?.chanId ?? '', user?.id ?? '', user?.nickname ?? '').then((reply) => {
    repliedAt = Clock.now();
    return reply;
  });
  tokenReply.catch(() => undefined);
  let entity: LiveTokenEntity;
  let prepared: number;
  try {
    const preparations: Promise<unknown>[] = [];
    if (vm.prepareFuture) preparations.push(vm.prepareFuture);
    if (!isCaller) {
      preparations.push(CallRingtonePlayer.instance.stop());
      if (vm.callEntity?.mode === 2) preparations.push(vm.preview.release());
    }
    await Promise.all(preparations);
    if (!vm._isCallGenerationActive(generation)) {
      await teardownAbandonedRoom(room);
      return false;
    }
    prepared = Clock.now() - started;
    const reply = await tokenReply;
    if (!vm._isCallGenerationActive(generation)) {
      await teardownAbandonedRoom(room);
      return false;
    }
    if (!reply.isSuccess) {
      await CallRingtonePlayer.instance.stop();
      return false;
    }
    entity = LiveTokenEntity.fromJson(reply.data);
  } catch (error) {
    callLog('通话令牌获取失败: ', error);
    return false;
  }
  const tokenMs = Clock.now() - started - prepared;
  if (entity.serverTimeMillis !== undefined) {
    const offset = callDurationClock.estimateServerClockOffset(requestedAt, repliedAt, entity.serverTimeMillis);
    runInAction(() => {
      vm.serverClockOffset = offset;
    });
  }
  let markedConnected = false;
  try {
    const connectStarted = Clock.now();
    // The issuer's URL when it passes the endpoint rule, else the setting's (which the warm-up opened).
    await room.connect(mediaUrlFor(entity.url), entity.token ?? '');
    if (!vm._isCallGenerationActive(generation)) {
      await teardownAbandonedRoom(room);
      return false;
    }
    callLog(`[call] ${isCaller ? 'caller' : 'callee'} joined: prepare ${prepared} ms, token ${tokenMs} ms, connect ${Clock.now() - connectStarted} ms, total ${Clock.now() - started} ms`);
    if (!isCaller) {
      markedConnected = true;
      runInAction(() => {
        vm._startTimer();
        vm.isConnected = true;
        vm.isLocalViewLarge = false;
      });
    }
    const isVideo = vm.callEntity?.mode === 2;
    await room.localParticipant.setCameraEnabled(isVideo && vm.isCameraOn, ONE_TO_ONE_ROOM_OPTIONS.capture);
    await room.localParticipant.setMicrophoneEnabled(isCaller ? false : vm.isMicOn);
    // Published now, so the peer may already be hearing of this side and speaking to it: a room
    // drops what comes before anyone listens.
    vm.roomListener = room.listen((event) => handleCallRoomEvent(vm, event));
    await room.setSpeakerOn(vm.isSpeakerOn);
    await takeLocalVideo(vm, room, isCaller, isVideo);
    if (!isCaller) takeRemoteVideos(vm, room);
    void vm._publishCameraState();
    void vm.sendChatMessage(CAMERA_STATE_REQUEST);
    return true;
  } catch (error) {
    callLog('Error connecting to room: ', error);
    if (markedConnected) {
      runInAction(() => {
        vm._resetClock();
        vm.isConnected = false;
        vm.isLocalViewLarge = true;
      });
    }
    await CallRingtonePlayer.instance.stop();
    return false;
  }
}
