import { DesktopColumnRoutes } from '../../router/DesktopColumnRoutes';
import type { CallEntity } from '../chat/entity/CallEntity';

export const GROUP_CALL_ROUTE = '/groupCall';
export const GROUP_CALL_INVITE_ROUTE = '/groupCallInvite';

/** Opens the group call screens as pages: in the active pane on a computer, on the root navigator on a phone. */
export const GroupCallRoute = {
  /** The call screen of the record; completes when it closes. */
  async open(callEntity: CallEntity, isCaller: boolean): Promise<void> {
    const { default: GroupCallView } = await import('./GroupCallView');
    await DesktopColumnRoutes.pushRoute({ component: GroupCallView, props: { callEntity, isCaller }, routeName: GROUP_CALL_ROUTE });
  },

  /** The invitation screen of a group call that rings for this user. */
  async openInvitation(callEntity: CallEntity): Promise<void> {
    const { default: GroupCallInviteView } = await import('./GroupCallInviteView');
    await DesktopColumnRoutes.pushRoute({ component: GroupCallInviteView, props: { callEntity }, routeName: GROUP_CALL_INVITE_ROUTE });
  },
};
