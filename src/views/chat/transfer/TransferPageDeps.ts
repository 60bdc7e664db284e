/*
 * Gathers what a transfer page's controller needs from the app into one object of functions, so
 * the controller itself touches neither React context nor the service registry.
 */
import { useContext } from 'react';
import { CurrentRouteContext } from '../../../router/CurrentRouteContext';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { IMToast } from '../../../utils/IMToast';
import { FriendController } from '../../contact/FriendController';
import { UserInfoController } from '../../my/UserInfoController';
import { ApiTransfer } from './ApiTransfer';
import type { PendingTransferReceiveDeps } from './PendingTransferReceiveController';
import { closeOwnEntry } from './TransferPageClose';

/** What a transfer detail page's controller needs of the app: the API, toasts, its own close and the user. */
export function useTransferPageDeps(): PendingTransferReceiveDeps {
  // Read during render, as hooks must be; `close` then keeps this entry and so removes the page it
  // was made for.
  const entry = useContext(CurrentRouteContext);
  return {
    api: ApiTransfer.instance,
    toast: (text) => void IMToast.showToast(text),
    close: (status) => closeOwnEntry(entry, status),
    // Looked up at each call, so a user who changes later is seen; '' stands for no controller or
    // no user.
    currentUserId: () => ServiceRegistry.tryFind(UserInfoController)?.currentUser?.id ?? '',
    friendName: (userId) => ServiceRegistry.tryFind(FriendController)?.getFriendRemarkName(userId, { defaultName: '' }) ?? '',
  };
}
