import { runInAction } from 'mobx';
import { ApiLive } from '../../live/ApiLive';
import { LiveTokenEntity } from '../../live/LiveTokenEntity';
import { mediaUrlFor } from '../../live/MediaEndpoint';
import { MediaCaptureError } from '../../platform/MediaCaptureError';
import type { MediaRoom } from '../../platform/RealtimeMedia';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { Clock } from '../../utils/Clock';
import { UserInfoController } from '../my/UserInfoController';
import { callDurationClock } from './callDurationClock';
import { callLog } from './callLog';
import { CallRingtonePlayer } from './CallRingtonePlayer';
import { CAMERA_STATE_REQUEST, connectOnceBothIn, handleCallRoomEvent } from './CallRoomEvents';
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
 * Joining the call's media room: this side's microphone (and camera) opened, the room token
 * (whose server time sets the clock's offset), the connection, then the camera, microphone,
 * loudspeaker and pictures. Either side counts as connected once its media are published and
 * the peer's voice has arrived. A call ended or replaced meanwhile gets its room torn down, and
 * the join reports false. A device that will not open rejects with its `MediaCaptureError`
 * before the room is entered, so that nobody waits there for a side that cannot speak.
 */
export async function joinCallRoom(vm: CallRoomJoinState, isCaller: boolean): Promise<boolean> {
  const generation = vm.callGeneration;
  const room = vm.room;
  if (!room) {
    await CallRingtonePlayer.instance.stop();
    return false;
  }
  // Listening from before the connection: the peer's media can arrive while this side still publishes.
  vm.roomListener ??= room.listen((event) => handleCallRoomEvent(vm, event));
  const started = Clock.now();
  const requestedAt = Clock.now();
  let repliedAt = requestedAt;
  const user = ServiceRegistry.tryFind(UserInfoController)?.currentUser;
  const tokenReply = ApiLive.instance.getToken(vm.callEntity?.chanId ?? '', user?.id ?? '', user?.nickname ?? '').then((reply) => {
    repliedAt = Clock.now();
    return reply;
  });
  tokenReply.catch(() => undefined);
  const isVideo = vm.callEntity?.mode === 2;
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
    await room.localParticipant.openCapture(isVideo && vm.isCameraOn ? ONE_TO_ONE_ROOM_OPTIONS.capture : undefined);
    if (!vm._isCallGenerationActive(generation)) {
      await teardownAbandonedRoom(room);
      return false;
    }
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
    if (error instanceof MediaCaptureError) throw error;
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
  try {
    const connectStarted = Clock.now();
    // The issuer's URL when it passes the endpoint rule, else the setting's (which the warm-up opened).
    await room.connect(mediaUrlFor(entity.url), entity.token ?? '');
    if (!vm._isCallGenerationActive(generation)) {
      await teardownAbandonedRoom(room);
      return false;
    }
    callLog(`[call] ${isCaller ? 'caller' : 'callee'} joined: prepare ${prepared} ms, token ${tokenMs} ms, connect ${Clock.now() - connectStarted} ms, total ${Clock.now() - started} ms`);
    await room.localParticipant.setCameraEnabled(isVideo && vm.isCameraOn, ONE_TO_ONE_ROOM_OPTIONS.capture);
    await room.localParticipant.setMicrophoneEnabled(isCaller ? false : vm.isMicOn);
    runInAction(() => (vm.ownMediaInRoom = true));
    connectOnceBothIn(vm);
    await room.setSpeakerOn(vm.isSpeakerOn);
    await takeLocalVideo(vm, room, isCaller, isVideo);
    if (!isCaller) takeRemoteVideos(vm, room);
    void vm._publishCameraState();
    void vm.sendChatMessage(CAMERA_STATE_REQUEST);
    return true;
  } catch (error) {
    callLog('Error connecting to room: ', error);
    runInAction(() => {
      vm.ownMediaInRoom = false;
      if (!vm.isConnected) return;
      vm._resetClock();
      vm.isConnected = false;
      vm.isLocalViewLarge = true;
    });
    await CallRingtonePlayer.instance.stop();
    return false;
  }
}
