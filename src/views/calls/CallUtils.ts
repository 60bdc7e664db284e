import { navigatorKey } from '../../router/AppNavigator';

/**
 * Where one-to-one calls are placed. Until the call screens exist, the call page opens as an
 * interim page with the peer and the mode (1 voice, 2 video).
 */
export const CallUtils = {
  goChatView(peerId: string, peerName: string, peerAvatar: string, mode: number): Promise<unknown> {
    if (peerId === '') return Promise.resolve(undefined);
    return navigatorKey.current?.pushNamed('/videoChat', { userId: peerId, name: peerName, avatar: peerAvatar, mode, isCaller: true }) ?? Promise.resolve(undefined);
  },
};
