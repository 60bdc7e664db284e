import { navigatorKey } from '../../router/AppNavigator';
import type { CallEntity } from '../chat/entity/CallEntity';

const ROUTE = '/videoChat';

/** The route arguments of the call screen: the record and the role, both absent when a minimised call is reopened. */
export interface VideoChatArgs {
  callEntity?: CallEntity;
  isCaller?: boolean;
}

/**
 * Opens the one-to-one call screen on the root navigator, over the whole screen or window, never
 * in a computer's pane: a pane would cut it to its size, and what resets the pane (another
 * conversation in the list) would take the screen away while the call runs.
 */
export const VideoChatRoute = {
  name: ROUTE,

  /** A new call's screen; completes when it closes. */
  async open(callEntity: CallEntity, isCaller: boolean): Promise<void> {
    await navigatorKey.current?.pushNamed(ROUTE, { callEntity, isCaller } satisfies VideoChatArgs);
  },

  /** The running call's screen again. */
  reopen(): void {
    void navigatorKey.current?.pushNamed(ROUTE, {} satisfies VideoChatArgs);
  },
};
