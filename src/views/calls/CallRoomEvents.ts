import { runInAction } from 'mobx';
import { S } from '../../generated/intl/S';
import type { Participant, RoomEvent } from '../../platform/RealtimeMedia';
import { IMToast } from '../../utils/IMToast';
import { CallRingtonePlayer } from './CallRingtonePlayer';
import type { VideoChatState } from './VideoChatState';

/** The data messages by which the two sides tell each other whether their camera is on. */
export const CAMERA_STATE_REQUEST = 'cameraStateRequest';
export const OPEN_CAMERA = 'openCamera';
export const CLOSE_CAMERA = 'closeCamera';

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The call counts as connected, and its clock starts, only once both sides' media are in the
 * room: this side's published, the peer's voice received. `peer` is the participant whose
 * media came last, when they were the peer's.
 */
export function connectOnceBothIn(vm: VideoChatState, peer?: Participant): void {
  if (vm.isConnected || !vm.ownMediaInRoom || !vm.peerMediaInRoom) return;
  runInAction(() => {
    vm._startTimer(peer);
    vm.isConnected = true;
    vm.isLocalViewLarge = false;
  });
}

/**
 * What the one-to-one call does with each event of its room, one at a time: the peer entering
 * (the caller's microphone follows its button), the peer's voice arriving (the call connects
 * once this side's media are in too), the peer's video, its camera state, and the peer or the
 * room itself going (the call ends here without a record).
 */
export async function handleCallRoomEvent(vm: VideoChatState, event: RoomEvent): Promise<void> {
  switch (event.type) {
    case 'participantConnected':
      await CallRingtonePlayer.instance.stop();
      void vm._publishCameraState();
      if (vm.isCaller) await vm.room?.localParticipant.setMicrophoneEnabled(vm.isMicOn);
      return;
    case 'trackSubscribed':
      if (!event.track.isRemote) return;
      if (event.track.kind === 'audio') {
        runInAction(() => (vm.peerMediaInRoom = true));
        connectOnceBothIn(vm, event.participant);
      }
      // The room relays data only to those who receive the sender's feed, so what either side sent
      // at the join can have been lost; a track of the peer here means the two now reach each
      // other at least one way, so this side says its camera state and asks for the peer's.
      void vm._publishCameraState();
      void vm.sendChatMessage(CAMERA_STATE_REQUEST);
      if (event.track.kind !== 'video') return;
      vm._preferHighRemoteVideo(event.publication);
      runInAction(() => {
        vm.remoteVideoTrack = event.track;
        if (event.publication.isMuted) vm.isRemoteCameraOn = false;
      });
      return;
    case 'trackMuted':
      if (event.publication.kind === 'video') runInAction(() => (vm.isRemoteCameraOn = false));
      return;
    case 'trackUnmuted': {
      if (event.publication.kind !== 'video') return;
      const track = event.publication.track;
      runInAction(() => {
        vm.isRemoteCameraOn = true;
        if (track?.isRemote && track.kind === 'video') vm.remoteVideoTrack = track;
      });
      return;
    }
    case 'trackUnsubscribed':
      if (event.track.kind !== 'video') return;
      runInAction(() => {
        vm.remoteVideoTrack = undefined;
        vm.isRemoteCameraOn = false;
      });
      return;
    case 'participantDisconnected':
      // At the limit this is the end at the limit, whichever side's clock got there first: the
      // caller still writes the pair's one record, and both sides show the limit toast.
      if (vm.hasReachedCallLimit) {
        await vm.endCall(true);
        return;
      }
      void IMToast.showToast(S.current.chat_video_hangup_tip);
      await vm.disposeVideo();
      return;
    case 'dataReceived':
      receiveData(vm, event.data);
      return;
    case 'disconnected':
      // The room itself went (the media server or its relay dropped it): the call cannot go on.
      await vm.endForLostRoom();
      return;
    default:
      return;
  }
}

/** A payload that is not valid UTF-8, or any other text, changes nothing. */
function receiveData(vm: VideoChatState, data: Uint8Array): void {
  let text: string;
  try {
    text = utf8.decode(data);
  } catch {
    return;
  }
  if (text === CAMERA_STATE_REQUEST) void vm._publishCameraState();
  else if (text === OPEN_CAMERA) runInAction(() => (vm.isRemoteCameraOn = true));
  else if (text === CLOSE_CAMERA) runInAction(() => (vm.isRemoteCameraOn = false));
}
