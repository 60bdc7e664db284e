import { Routes } from '../../router/Routes';
import type { CallEntity } from '../chat/entity/CallEntity';
import { GroupCallRoute } from './GroupCallRoute';
import { VideoChatRoute } from './VideoChatRoute';

/** Opens the callee's screen of an invitation. */
export const IncomingCallPresenter = {
  /** Fetches the call screen's code, so that the first invitation does not wait for it before it rings. */
  preload(): void {
    Routes.preload(VideoChatRoute.name);
  },

  /** The group call invitation, or the one-to-one call screen. */
  present(call: CallEntity): void {
    if (call.isGroup === true) {
      void GroupCallRoute.openInvitation(call);
      return;
    }
    void VideoChatRoute.open(call, false);
  },
};
