import type { ImCalls } from '../../im/ImEventControllers';
import { CallActiveFlag } from './CallActiveFlag';
import { GroupCallInviteEnds } from './GroupCallInviteEnds';
import { RemoteCallPushService } from '../../live/RemoteCallPushService';

/**
 * What the transport's event dispatch asks of calls. The call controller loads with the first
 * call; a signal reaches it only while it holds one.
 */
export const CallSeams: ImCalls = {
  get callActive() {
    return CallActiveFlag.isActive;
  },
  handleRemoteCallAbort(dataContent, from) {
    GroupCallInviteEnds.notify(dataContent ?? '', from ?? '');
    void import('./VideoChatVM').then(({ VideoChatVM }) => {
      if (VideoChatVM.awaitsSignals) return VideoChatVM.instance.handleRemoteCallAbort(dataContent ?? '', from ?? '');
      return undefined;
    });
  },
  presentCallEntity(call) {
    RemoteCallPushService.instance.presentCallEntity(call);
  },
};
