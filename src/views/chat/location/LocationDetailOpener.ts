import { navigatorKey } from '../../../router/AppNavigator';
import type { LocationMsgEntity } from '../entity/LocationMsgEntity';

/** Opens the detail page of a shared location. */
export function openLocationMessageDetail(record: LocationMsgEntity): Promise<unknown> {
  return navigatorKey.current?.pushNamed('/locationMessageDetail', record) ?? Promise.resolve(undefined);
}
