/*
 * Shows a ringing group call and turns the user's answer into the next step. While mounted it
 * plays the ringtone, holds the screen awake, swallows back and listens to GroupCallInviteEnds;
 * unmounting undoes all four. Accepting opens the call screen through GroupCallRoute, rejecting
 * goes through a newly registered GroupCallController, and an end signal from the caller just
 * removes the page. All three ways out share one close function, which needs the page's own route
 * entry.
 */
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useMemo } from 'react';
import { HttpHeaderNetWorkImage } from '../../components/HttpHeaderNetWorkImage';
import { S } from '../../generated/intl/S';
import { platform } from '../../platform/Platform';
import { navigatorKey } from '../../router/AppNavigator';
import { CurrentRouteContext } from '../../router/CurrentRouteContext';
import { DesktopColumnRoutes } from '../../router/DesktopColumnRoutes';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { UserIdentityName } from '../../widgets/UserIdentityName';
import type { CallEntity } from '../chat/entity/CallEntity';
import { UserInfoController } from '../my/UserInfoController';
import { CallRingtonePlayer } from './CallRingtonePlayer';
import { GroupCallController } from './GroupCallController';
import { GroupCallInviteEnds } from './GroupCallInviteEnds';
import { GroupCallRoute } from './GroupCallRoute';
import './GroupCallView.css';
import { loggedCallWork } from './callLog';

const IMAGES = '/assets/images/chat/';
const WHITE = 0xffffffff;

/**
 * A group call ringing for this user: the caller, the others invited, reject and accept. It
 * rings until answered, and closes by itself when the caller's side says the call is over.
 */
const GroupCallInviteView = observer(function GroupCallInviteView({ callEntity }: { callEntity: CallEntity }) {
  const entry = useContext(CurrentRouteContext);
  // Undefined when no user controller is registered or nobody is signed in.
  const selfId = ServiceRegistry.tryFind(UserInfoController)?.currentUser?.id;
  // The caller has a place of their own above and the user needs no tile, so both are left out.
  // With caller 5, user 7 and members 5, 7, 8 and 9, the list is 8 and 9. A record without members
  // gives an empty list, which hides the section.
  const others = useMemo(
    () => (callEntity.members ?? []).filter((member) => member.userId !== callEntity.fromUserId && member.userId !== selfId),
    [callEntity, selfId],
  );
  // Kept stable per entry because the effect below depends on it: a new function on each render
  // would stop and restart the ringtone.
  const close = useMemo(() => () => {
    if (!entry) return;
    // The page may sit in the active pane or on the root navigator. The pane is tried first, and
    // the root is asked only when there is no pane or it did not remove the entry.
    if (!DesktopColumnRoutes.activePaneNavigator?.removeEntry(entry)) navigatorKey.current?.removeEntry(entry);
  }, [entry]);

  useEffect(() => {
    loggedCallWork(CallRingtonePlayer.instance.start(), '铃声播放失败: ');
    loggedCallWork(platform().screenWakeLock.enable(), '通话亮屏失败: ');
    const stopBack = platform().backButton.listen(() => true);
    // GroupCallInviteEnds trims the ids it hands out, so the record's ids are trimmed too before
    // they are compared.
    const chanId = callEntity.chanId?.trim();
    const caller = callEntity.fromUserId?.trim();
    const stopEnds = GroupCallInviteEnds.listen((endedChanId, senderId) => {
      // The channel alone is not enough. If the caller is 5 and the invited member 8 refuses, the
      // signal carries sender 8 and the ringing goes on; the same signal from 5 closes the page. A
      // record without a channel id matches no signal.
      if (chanId && endedChanId === chanId && senderId === caller) close();
    });
    return () => {
      stopEnds();
      stopBack();
      loggedCallWork(CallRingtonePlayer.instance.stop(), '铃声停止失败: ');
      loggedCallWork(platform().screenWakeLock.disable(), '通话亮屏失败: ');
    };
  }, [callEntity, close]);

  const accept = async () => {
    await CallRingtonePlayer.instance.stop();
    // Not awaited, since open completes only when the call screen closes. It first waits for its
    // import, so the close below runs before the call screen is pushed.
    void GroupCallRoute.open(callEntity, false);
    close();
  };
  const reject = async () => {
    await CallRingtonePlayer.instance.stop();
    const controller = ServiceRegistry.put(new GroupCallController());
    // rejectCall takes no argument, so the record must be on the controller before it is called.
    controller.callEntity = callEntity;
    // Closed before the refusal is awaited, so that the page does not stay up while it is under
    // way.
    close();
    await controller.rejectCall();
  };

  return (
    <div className="group-call group-call-invite" data-testid="group-call-invite-view">
      <div className="group-call__top">
        <span className="group-call__icon-button">
          <img src={`${IMAGES}icon_video_chat_small.png`} alt="" width={22} height={22} />
        </span>
      </div>
      <div className="group-call-invite__caller">
        <HttpHeaderNetWorkImage url={callEntity.fromAvatar} userId={callEntity.fromUserId} width={86} height={86} borderRadius={8} vipType={callEntity.fromVipType} />
        <div className="group-call-invite__name" data-testid="group-call-invite-caller">
          <UserIdentityName nickname={callEntity.fromUserName ?? ''} vipType={callEntity.fromVipType} isFancyNumber={callEntity.fromIsFancyNumber} textStyle={{ fontSize: 18, fontWeight: 700, color: WHITE }} flexibleName />
        </div>
        <p className="group-call-invite__tip">{S.current.group_call_invite_tip}</p>
      </div>
      {others.length > 0 ? (
        <div className="group-call-invite__others" data-testid="group-call-invite-others">
          <p className="group-call-invite__tip">{S.current.group_call_other_participants(others.length)}</p>
          <div className="group-call-invite__avatars">
            {others.map((member) => (
              <span key={member.userId} data-testid="group-call-invite-other">
                <HttpHeaderNetWorkImage url={member.avatar} userId={member.userId} width={44} height={44} borderRadius={6} vipType={member.vipType} />
              </span>
            ))}
          </div>
        </div>
      ) : null}
      <div className="group-call-invite__actions">
        <button type="button" className="group-call-button" data-testid="group-call-reject" onClick={() => void reject()}>
          <img src={`${IMAGES}icon_video_chat_hangup.png`} alt="" className="group-call-button__image" />
          <span className="group-call-button__label">{S.current.chat_video_hangup}</span>
        </button>
        <button type="button" className="group-call-button" data-testid="group-call-accept" onClick={() => void accept()}>
          <img src={`${IMAGES}icon_video_chat_answer.png`} alt="" className="group-call-button__image" />
          <span className="group-call-button__label">{S.current.chat_video_answer}</span>
        </button>
      </div>
    </div>
  );
});

export default GroupCallInviteView;
