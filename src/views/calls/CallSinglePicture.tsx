import { observer } from 'mobx-react-lite';
import { CallTrackVideo } from './CallTrackVideo';
import type { VideoChatVM } from './VideoChatVM';

export const CAMERA_OFF_ICON = '/assets/images/chat/icon_video_chat_camera_off.png';

/**
 * The one picture of the floating window and of the picture-in-picture mode: the peer's video
 * while the peer's camera counts as on, else the own video; when the chosen track is missing
 * (a voice call, a peer not yet seen), the camera-off icon.
 */
export const CallSinglePicture = observer(function CallSinglePicture({ vm, iconSize }: { vm: VideoChatVM; iconSize: number }) {
  const chosen = vm.isRemoteCameraOn ? vm.remoteVideoTrack : vm.localVideoTrack;
  if (chosen) return <CallTrackVideo stream={chosen.mediaStream} mirrored={!chosen.isRemote} testId={chosen.isRemote ? 'call-single-remote' : 'call-single-local'} />;
  return (
    <div className="call-single-off" data-testid="call-single-off">
      <img src={CAMERA_OFF_ICON} alt="" style={{ width: iconSize, height: iconSize, opacity: 0.7 }} />
    </div>
  );
});
