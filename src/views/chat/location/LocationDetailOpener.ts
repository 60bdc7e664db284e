import { openAdaptiveThirdColumnPage } from '../../../router/openAdaptiveThirdColumnPage';
import type { LocationMsgEntity } from '../entity/LocationMsgEntity';

/** Opens a location message's detail page; it answers nothing. */
export async function openLocationMessageDetail(content: LocationMsgEntity): Promise<void> {
  // The page and its map load on first use, not with the chat.
  const { LocationDetailPage } = await import('./LocationDetailPage');
  await openAdaptiveThirdColumnPage({ component: LocationDetailPage, props: { content }, routeName: '/locationMessageDetail' });
}
