import { showChoiceActionSheet } from '../../components/ChoiceActionSheet';
import { S } from '../../generated/intl/S';
import { BasicInteractionLimitApi } from '../../live/BasicInteractionLimitApi';
import type { BasicCallAllowance } from '../../live/BasicCallAllowance';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { IMToast } from '../../utils/IMToast';
import { Utils } from '../../utils/Utils';
import { CallEntity } from '../chat/entity/CallEntity';
import { FriendController } from '../contact/FriendController';
import { UserInfoController } from '../my/UserInfoController';
import { CallActiveFlag } from './CallActiveFlag';
import { VideoChatRoute } from './VideoChatRoute';

const VOICE = 1;
const VIDEO = 2;

/** The screen a call starts from; a call is not started once it has gone. */
export interface CallerScreen {
  readonly mounted: boolean;
}

const alwaysMounted: CallerScreen = { mounted: true };

/** The record of a new call from the signed-in user to the target. */
function newCallRecord(peerId: string, peerName: string, peerAvatar: string, mode: number, allowance: BasicCallAllowance): CallEntity {
  const call = new CallEntity();
  call.mode = mode;
  call.chanId = Utils.uuid();
  const me = ServiceRegistry.tryFind(UserInfoController)?.currentUser;
  call.fromUserId = me?.id ?? undefined;
  call.fromUserName = me?.nickname;
  call.fromAvatar = me?.avatar ?? undefined;
  call.fromVipType = me?.vipType ?? undefined;
  call.fromIsFancyNumber = me?.isFancyNumber ?? undefined;
  call.toUserId = peerId;
  call.toUserName = peerName;
  call.toAvatar = peerAvatar;
  const friend = ServiceRegistry.tryFind(FriendController)?.getFriendInfoByUid(peerId);
  call.toVipType = friend?.vipType ?? undefined;
  call.toIsFancyNumber = friend?.isFancyNumber ?? undefined;
  if (allowance.limited && allowance.maxDurationSeconds !== undefined) call.maxDurationSeconds = allowance.maxDurationSeconds;
  return call;
}

/** Where one-to-one calls are placed: the call-type sheet, the allowance check and the caller's call screen. */
export const CallUtils = {
  /**
   * Refuses a second call, asks the server's allowance, then opens the call screen as the caller;
   * completes when that screen has closed, or at once when no call starts.
   */
  async goChatView(peerId: string, peerName: string, peerAvatar: string, mode: number, screen: CallerScreen = alwaysMounted): Promise<void> {
    if (CallActiveFlag.isActive) {
      void IMToast.showToast(S.current.contact_info_operate_add_video_tip_2);
      return;
    }
    const target = peerId.trim();
    if (target === '') return;
    let allowance: BasicCallAllowance | undefined;
    try {
      allowance = await BasicInteractionLimitApi.instance.queryCallAllowance(mode, target);
    } catch {
      allowance = undefined;
    }
    if (!screen.mounted) return;
    if (!allowance) {
      void IMToast.showToast(S.current.basic_interaction_call_check_failed);
      return;
    }
    if (!allowance.allowed) {
      const message = allowance.message?.trim() ?? '';
      void IMToast.showToast(message === '' ? S.current.basic_interaction_call_limit_reached : message);
      return;
    }
    await VideoChatRoute.open(newCallRecord(target, peerName, peerAvatar, mode, allowance), true);
  },

  /** The sheet of "视频通话", "语音通话" and cancel; either call starts with that user. */
  async showSelect(peerId: string, peerName: string, avatar: string, screen: CallerScreen = alwaysMounted): Promise<void> {
    const mode = await showChoiceActionSheet([
      { label: S.current.contact_info_operate_voice_video, value: VIDEO, testId: 'call-select-video' },
      { label: S.current.contact_info_operate_voice_voice, value: VOICE, testId: 'call-select-voice' },
    ]);
    if (mode !== undefined) void CallUtils.goChatView(peerId, peerName, avatar, mode, screen);
  },
};
