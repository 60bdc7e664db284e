import { runInAction } from 'mobx';
import type { VideoChatState } from './VideoChatState';
import { ONE_TO_ONE_CAPTURE } from './oneToOneRoomOptions';

/** Once this side has entered the room a button acts on the room too; before, the join applies it. */
function isInRoom(vm: VideoChatState): boolean {
  return vm.room?.isConnected === true;
}

/**
 * The call screen's camera, camera-switch, microphone and loudspeaker buttons. Each flips its
 * choice; a callee still joining only changes the flag, which the join then applies.
 */
export const CallButtons = {
  async setOpenCamera(vm: VideoChatState): Promise<void> {
    runInAction(() => (vm.isCameraOn = !vm.isCameraOn));
    const on = vm.isCameraOn;
    if (!vm.isCaller && !vm.isAnswered) await vm.preview.setPreviewCameraEnabled(on);
    const room = vm.room;
    if (!room || !isInRoom(vm)) return;
    const isVideo = vm.callEntity?.mode === 2;
    await room.localParticipant.setCameraEnabled(isVideo && on, ONE_TO_ONE_CAPTURE);
    runInAction(() => {
      vm.localVideoTrack = on && isVideo ? room.localParticipant.videoTrackPublications[0]?.track : undefined;
    });
    await vm._publishCameraState();
  },

  async setSwitchCamera(vm: VideoChatState): Promise<void> {
    runInAction(() => (vm.useSecondCamera = !vm.useSecondCamera));
    if (!vm.isCaller && !vm.isAnswered && vm.callEntity?.mode === 2) vm.preview.switchPreViewCamera();
    const room = vm.room;
    if (!room || !isInRoom(vm)) return;
    const inputs = await vm.getDevices();
    const device = inputs[vm.useSecondCamera ? 1 : 0];
    const track = room.localParticipant.videoTrackPublications[0]?.track;
    if (device && track && 'switchDevice' in track) await track.switchDevice(device.deviceId);
  },

  async setOpenAudio(vm: VideoChatState): Promise<void> {
    runInAction(() => (vm.isMicOn = !vm.isMicOn));
    if (vm.room && isInRoom(vm)) await vm.room.localParticipant.setMicrophoneEnabled(vm.isMicOn);
  },

  async setOpenSpeaker(vm: VideoChatState): Promise<void> {
    runInAction(() => (vm.isSpeakerOn = !vm.isSpeakerOn));
    if (vm.room && isInRoom(vm)) await vm.room.setSpeakerOn(vm.isSpeakerOn);
  },
};
