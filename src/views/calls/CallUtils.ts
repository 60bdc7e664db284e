import { showChoiceActionSheet } from '../../components/ChoiceActionSheet';
import { S } from '../../generated/intl/S';
import { navigatorKey } from '../../router/AppNavigator';

const VOICE = 1;
const VIDEO = 2;

/**
 * Where one-to-one calls are placed. Until the call screens exist, the call page opens as an
 * interim page with the peer and the mode (1 voice, 2 video).
 */
export const CallUtils = {
  goChatView(peerId: string, peerName: string, peerAvatar: string, mode: number): Promise<unknown> {
    if (peerId === '') return Promise.resolve(undefined);
    return navigatorKey.current?.pushNamed('/videoChat', { userId: peerId, name: peerName, avatar: peerAvatar, mode, isCaller: true }) ?? Promise.resolve(undefined);
  },

  /** The sheet of "视频通话", "语音通话" and cancel; either call starts with that user. */
  async showSelect(peerId: string, peerName: string, avatar: string): Promise<void> {
    const mode = await showChoiceActionSheet([
      { label: S.current.contact_info_operate_voice_video, value: VIDEO, testId: 'call-select-video' },
      { label: S.current.contact_info_operate_voice_voice, value: VOICE, testId: 'call-select-voice' },
    ]);
    if (mode !== undefined) void CallUtils.goChatView(peerId, peerName, avatar, mode);
  },
};
