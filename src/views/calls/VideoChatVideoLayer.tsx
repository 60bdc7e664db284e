import { observer } from 'mobx-react-lite';
import { S } from '../../generated/intl/S';
import { CAMERA_OFF_ICON } from './CallSinglePicture';
import { CallTrackVideo } from './CallTrackVideo';
import type { VideoChatVM } from './VideoChatVM';

function CameraOff({ withText, testId }: { withText: boolean; testId: string }) {
  return (
    <div className="call-placeholder" data-testid={testId}>
      <img src={CAMERA_OFF_ICON} alt="" className="call-placeholder__icon" />
      {withText ? <span className="call-placeholder__text">{S.current.chat_video_camera_close}</span> : null}
    </div>
  );
}

/** The small picture at the top right: whichever picture is not large; a tap swaps the two. */
const CallTile = observer(function CallTile({ vm }: { vm: VideoChatVM }) {
  const track = vm.isLocalViewLarge ? (vm.isRemoteCameraOn ? vm.remoteVideoTrack : undefined) : vm.isCameraOn ? vm.localVideoTrack : undefined;
  return (
    <button type="button" className="call-tile" data-testid="call-tile" data-shows={vm.isLocalViewLarge ? 'remote' : 'local'} onClick={() => vm.swapPictures()}>
      {track ? (
        <CallTrackVideo key={track.sid} stream={track.mediaStream} mirrored={!track.isRemote} testId="call-tile-video" fadeIn />
      ) : (
        <div className="call-tile__off" data-testid="call-tile-off">
          <img src={CAMERA_OFF_ICON} alt="" />
        </div>
      )}
    </button>
  );
});

/** The video call's pictures: the callee's camera preview before answering, else the two pictures, the tap layer and the tile. */
export const VideoChatVideoLayer = observer(function VideoChatVideoLayer({ vm }: { vm: VideoChatVM }) {
  const beforeAnswer = !vm.isCaller && !vm.isAnswered && !vm.isConnected;
  if (beforeAnswer) {
    const preview = vm.preview.previewCamera;
    if (!vm.isCameraOn || !vm.isPreviewReady || !preview) return null;
    return (
      <div className="call-layer">
        <CallTrackVideo stream={preview.mediaStream} mirrored testId="call-preview-video" fit="contain" />
      </div>
    );
  }
  const local = vm.isCameraOn ? vm.localVideoTrack : undefined;
  const remote = vm.isRemoteCameraOn ? vm.remoteVideoTrack : undefined;
  const large = vm.isLocalViewLarge;
  // The own picture is missing only with the camera off (its track comes with the join); the peer's
  // also while its track is not here yet, then with the icon alone.
  const largeMissing = large ? !vm.isCameraOn : !remote;
  const onlyTrackMissing = !large && vm.isRemoteCameraOn && !vm.remoteVideoTrack;
  // Only the large picture is mounted: a hidden <video> would still decode and paint every frame.
  return (
    <div className="call-layer" data-testid="call-video-layer" data-large={large ? 'local' : 'remote'}>
      {large && local ? <CallTrackVideo key="local" stream={local.mediaStream} mirrored testId="call-local-video" /> : null}
      {!large && remote ? <CallTrackVideo key="remote" stream={remote.mediaStream} mirrored={false} testId="call-remote-video" /> : null}
      {largeMissing ? <CameraOff withText={!onlyTrackMissing} testId="call-large-off" /> : null}
      <div className="call-tap-layer" data-testid="call-tap-layer" onClick={() => vm.toggleControls()} />
      {vm.isConnected ? <CallTile vm={vm} /> : null}
    </div>
  );
});
