/*
 * Shows the running group call and passes the user's actions to the GroupCallController, which
 * holds the state. On its first render the page takes the controller from the registry or starts
 * the call on one; afterwards it only observes it. The page lends the controller a close function
 * through controller.screen, so the controller can remove the page. Minimising hands over an
 * overlay that inserts the floating window, and the add button runs the member picker and passes
 * on its result.
 */
import { add } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useContext, useEffect, useState } from 'react';
import { Icon } from '../../components/Icon';
import { appOverlay } from '../../components/OverlayHost';
import { S } from '../../generated/intl/S';
import { platform } from '../../platform/Platform';
import { CurrentRouteContext } from '../../router/CurrentRouteContext';
import { DesktopColumnRoutes } from '../../router/DesktopColumnRoutes';
import { navigatorKey } from '../../router/AppNavigator';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import type { CallEntity } from '../chat/entity/CallEntity';
import { CallClock } from './CallClock';
import { GroupCallController, type GroupCallOverlay } from './GroupCallController';
import { GroupCallFloatingWindow } from './GroupCallFloatingWindow';
import { GroupCallMemberSelectRoute } from './GroupCallMemberSelectRoute';
import { GroupCallTile } from './GroupCallTile';
import './GroupCallView.css';
import { loggedCallWork } from './callLog';

const IMAGES = '/assets/images/chat/';

/**
 * Lets the controller put up the floating window without building any interface itself; it
 * receives what appOverlay.insert returns.
 */
const overlay: GroupCallOverlay = {
  showFloatingWindow: (controller) => appOverlay.insert(() => <GroupCallFloatingWindow controller={controller} overlay={appOverlay} />),
};

/** The running call's controller: the one in the registry, or a new one that starts the call. */
function takeController(callEntity: CallEntity, isCaller: boolean): GroupCallController {
  const registered = ServiceRegistry.tryFind(GroupCallController);
  // A controller with a room already has its call, so the record and isCaller passed in are
  // ignored.
  if (registered?.room) return registered;
  // A registered controller without a room is used again, so the registry's instance and the one
  // on screen are the same.
  const controller = registered ?? ServiceRegistry.put(new GroupCallController());
  controller.initCall(callEntity, isCaller);
  return controller;
}

/**
 * A round-trip through the controller changes the picture and label: the button keeps no state of
 * its own.
 */
function ControlButton({ image, label, testId, onPress }: { image: string; label: string; testId: string; onPress: () => void }) {
  return (
    <button type="button" className="group-call-button" data-testid={testId} onClick={onPress}>
      <img src={`${IMAGES}${image}`} alt="" className="group-call-button__image" />
      <span className="group-call-button__label">{label}</span>
    </button>
  );
}

/**
 * The group call: the clock, the grid of participants and the controls. Back is swallowed;
 * minimising and the call's end close it. Reopened from the floating window, it takes the
 * running call's controller and starts nothing.
 */
const GroupCallView = observer(function GroupCallView({ callEntity, isCaller }: { callEntity: CallEntity; isCaller: boolean }) {
  const entry = useContext(CurrentRouteContext);
  // Taken in a state initialiser because takeController may start a call, which must not happen
  // again on later renders.
  const [controller] = useState(() => takeController(callEntity, isCaller));
  // Handed to the clock as a function and not called here, so reading the duration does not tie
  // this whole page, grid included, to each change of it. Until the call is joined the clock shows
  // the waiting text.
  const clockText = useCallback(() => (controller.isJoined ? controller.formattedDuration : S.current.chat_video_wait), [controller]);

  useEffect(() => {
    // Set while the page is mounted and cleared on the way out, so that the controller does not
    // keep a close function for a page that has gone.
    controller.screen = {
      close: () => {
        if (!entry) return;
        // Tries the active pane first and falls back to the root navigator when there is no pane
        // or the entry was not in it.
        if (!DesktopColumnRoutes.activePaneNavigator?.removeEntry(entry)) navigatorKey.current?.removeEntry(entry);
      },
    };
    loggedCallWork(platform().screenWakeLock.enable(), '通话亮屏失败: ');
    const stopBack = platform().backButton.listen(() => true);
    return () => {
      if (controller.screen) controller.screen = undefined;
      stopBack();
      loggedCallWork(platform().screenWakeLock.disable(), '通话亮屏失败: ');
    };
  }, [controller, entry]);

  const inviteMore = async () => {
    const record = controller.callEntity;
    // The picker lists the members of a group, so a call without a record or a group id has nobody
    // to offer.
    if (record?.gid === undefined) return;
    // The ids are read at the moment of the tap, so people who are in the call by then are left
    // out of the list.
    const picked = await GroupCallMemberSelectRoute.open(controller.inCallUserIds);
    // A cancelled picker gives undefined, and nobody is invited.
    if (picked) await controller.inviteAdditionalMembers(picked);
  };

  // Tiles are keyed by user id, so a tile keeps its video element and its first-frame state when
  // others join or leave. Each control takes its picture and its label from the same controller
  // flag, so the two change together.
  return (
    <div className="group-call" data-testid="group-call-view">
      <div className="group-call__top">
        <button type="button" className="group-call__icon-button" data-testid="group-call-minimize" aria-label="minimize" onClick={() => controller.minimize(overlay)}>
          <img src={`${IMAGES}icon_video_chat_small.png`} alt="" width={22} height={22} />
        </button>
        <CallClock text={clockText} placeClassName="group-call__clock-place" className="group-call__clock" testId="group-call-clock" />
        <button type="button" className="group-call__icon-button" data-testid="group-call-invite-more" aria-label="invite" onClick={() => void inviteMore()}>
          <Icon icon={add} size={28} color="#fff" />
        </button>
      </div>
      <div className="group-call__grid" data-testid="group-call-grid">
        {controller.participants.map((participant) => <GroupCallTile key={participant.userId} controller={controller} participant={participant} />)}
      </div>
      <div className="group-call__controls">
        <div className="group-call__row">
          <ControlButton
            image={controller.isMicOn ? 'icon_video_chat_mic_open.png' : 'icon_video_chat_mic_close.png'}
            label={controller.isMicOn ? S.current.chat_video_mic_open : S.current.chat_video_mic_close}
            testId="group-call-mic"
            onPress={() => loggedCallWork(controller.toggleMic(), '麦克风切换失败: ')}
          />
          <ControlButton
            image={controller.isSpeakerOn ? 'icon_video_chat_speaker_open.png' : 'icon_video_chat_speaker_close.png'}
            label={controller.isSpeakerOn ? S.current.chat_video_speaker_open : S.current.chat_video_speaker_close}
            testId="group-call-speaker"
            onPress={() => loggedCallWork(controller.toggleSpeaker(), '扬声器切换失败: ')}
          />
          <ControlButton
            image={controller.isCameraOn ? 'chat_video_camera_open.png' : 'chat_video_camera_close.png'}
            label={controller.isCameraOn ? S.current.chat_video_camera_open : S.current.chat_video_camera_close}
            testId="group-call-camera"
            onPress={() => loggedCallWork(controller.toggleCamera(), '摄像头切换失败: ')}
          />
        </div>
        <button type="button" className="group-call__hangup" data-testid="group-call-hangup" aria-label={S.current.chat_video_hangup} onClick={() => loggedCallWork(controller.hangUp(), '挂断失败: ')}>
          <img src={`${IMAGES}icon_video_chat_hangup.png`} alt="" />
        </button>
      </div>
    </div>
  );
});

/**
 * GroupCallRoute imports this module on demand and takes the page from its default export.
 */
export default GroupCallView;
