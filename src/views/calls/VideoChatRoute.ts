import { navigatorKey } from '../../router/AppNavigator';
import { DesktopColumnRoutes } from '../../router/DesktopColumnRoutes';
import type { CallEntity } from '../chat/entity/CallEntity';

const ROUTE = '/videoChat';

/** The route arguments of the call screen: the record and the role, both absent when a minimised call is reopened. */
export interface VideoChatArgs {
  callEntity?: CallEntity;
  isCaller?: boolean;
}

/** Opens the one-to-one call screen. */
export const VideoChatRoute = {
  name: ROUTE,

  /** A new call's screen: on a computer in the active pane, on a phone on the root navigator; completes when it closes. */
  async open(callEntity: CallEntity, isCaller: boolean): Promise<void> {
    const navigator = DesktopColumnRoutes.activePaneNavigator ?? navigatorKey.current;
    await navigator?.pushNamed(ROUTE, { callEntity, isCaller } satisfies VideoChatArgs);
  },

  /** The running call's screen again, over the whole app. */
  reopen(): void {
    void navigatorKey.current?.pushNamed(ROUTE, {} satisfies VideoChatArgs);
  },
};
