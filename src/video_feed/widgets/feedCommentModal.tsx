import type { ReactNode } from 'react';
import { DesktopColumnRoutes } from '../../router/DesktopColumnRoutes';
import type { ModalHandle } from '../../router/ModalRoute';
import { PaneBottomSheet } from '../../router/PaneBottomSheet';

/**
 * A slide-up popup of the feed's comments, opened as a route of the navigator: pages pushed from
 * it (an author's page, the picture viewer, the friend picker) and its dialogs come over it.
 */
export function openFeedCommentModal(build: (handle: ModalHandle) => ReactNode): Promise<unknown> {
  return DesktopColumnRoutes.modal((handle) => <PaneBottomSheet options={{ isScrollControlled: true }} content={build(handle)} />, { placement: 'bottom' });
}
