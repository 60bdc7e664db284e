/*
 * Renders one cell of the call grid from the observed state of the controller and the participant.
 * It first chooses the track that applies, then mounts the video hidden, and swaps the avatar for
 * it once that very stream has reported a frame. The waiting mark depends on the participant's
 * state alone and may lie over either.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { HttpHeaderNetWorkImage } from '../../components/HttpHeaderNetWorkImage';
import { S } from '../../generated/intl/S';
import { UserIdentityName } from '../../widgets/UserIdentityName';
import { CallTrackVideo } from './CallTrackVideo';
import type { GroupCallController } from './GroupCallController';
import { GroupCallMemberState } from './GroupCallMemberState';
import type { GroupCallParticipant } from './GroupCallParticipant';

const WHITE = 0xffffffff;

/**
 * One participant of the grid: their video once it shows a picture, else their avatar and name
 * (also while their video has no frame yet, rather than a black box); a waiting mark while invited.
 */
export const GroupCallTile = observer(function GroupCallTile({ controller, participant }: { controller: GroupCallController; participant: GroupCallParticipant }) {
  const own = participant.userId === controller.currentUserId;
  // The user's own tile takes its track from the controller and follows the camera switch; others
  // need hasVideo as well as a track, so a track left in place while hasVideo is false is not
  // shown.
  const track = own
    ? (controller.isCameraOn ? controller.localVideoTrack : undefined)
    : (participant.hasVideo ? participant.videoTrack : undefined);
  // Remembers which stream gave a frame, not just that one did. When stream A is replaced by B,
  // the stored A no longer matches and the avatar returns until B has its first frame.
  const [framed, setFramed] = useState<MediaStream | undefined>(undefined);
  const showsPicture = track !== undefined && framed === track.mediaStream;
  // The video is mounted as soon as there is a track, though hidden, because its first frame is
  // what makes it visible. Only the user's own picture is mirrored.
  return (
    <div
      className="group-call-tile"
      data-testid="group-call-tile"
      data-user-id={participant.userId}
      data-state={participant.state}
      data-video={track ? 'true' : 'false'}
      data-picture={showsPicture ? 'true' : 'false'}
    >
      {track ? (
        <CallTrackVideo stream={track.mediaStream} mirrored={own} testId={own ? 'group-call-local-video' : 'group-call-remote-video'} hidden={!showsPicture} onFirstFrame={setFramed} />
      ) : null}
      {showsPicture ? null : (
        <div className="group-call-tile__person" data-testid="group-call-person">
          <HttpHeaderNetWorkImage url={participant.avatar} userId={participant.userId} width={70} height={70} borderRadius={8} vipType={participant.vipType} />
          <div className="group-call-tile__name">
            <UserIdentityName nickname={participant.userName} vipType={participant.vipType} isFancyNumber={participant.isFancyNumber} textStyle={{ fontSize: 14, color: WHITE }} flexibleName />
          </div>
        </div>
      )}
      {participant.state === GroupCallMemberState.waiting ? (
        <div className="group-call-tile__waiting" data-testid="group-call-waiting">
          <span className="group-call-tile__spinner" />
          <span>{S.current.chat_video_wait}</span>
        </div>
      ) : null}
    </div>
  );
});
