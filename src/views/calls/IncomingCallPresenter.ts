import { DesktopColumnRoutes } from '../../router/DesktopColumnRoutes';
import InterimRoutePage from '../../router/InterimRoutePage';
import { Routes } from '../../router/Routes';
import type { CallEntity } from '../chat/entity/CallEntity';
import { VideoChatRoute } from './VideoChatRoute';

const GROUP_INVITE_ROUTE = '/groupCallInvite';

/** Opens the callee's screen of an invitation. */
export const IncomingCallPresenter = {
  /** Fetches the call screen's code, so that the first invitation does not wait for it before it rings. */
  preload(): void {
    Routes.preload(VideoChatRoute.name);
  },

  /** The group call invitation (an interim page until it is built), or the one-to-one call screen. */
  present(call: CallEntity): void {
    if (call.isGroup === true) {
      const props = { routeName: GROUP_INVITE_ROUTE, pageName: 'GroupCallInviteView', args: { call: call.toJson() }, params: {}, pageArgs: {} };
      void DesktopColumnRoutes.pushRoute({ component: InterimRoutePage, props, routeName: GROUP_INVITE_ROUTE });
      return;
    }
    void VideoChatRoute.open(call, false);
  },
};
