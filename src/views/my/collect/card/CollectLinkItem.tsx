/*
 * Feeds a link's address and icon into the side-icon row, which adds the source, tags and saved
 * time.
 */
import type { CollectMessageEntity } from '../../../chat/entity/CollectMessageEntity';
import { CollectSideIconRow } from './CollectSideIconRow';

/**
 * Has no leading slash, since CollectSideIconRow puts one in front of the icon path.
 */
const LINK_ICON = 'assets/images/chat/icon_collect_link.svg';

/** A saved web address beside the link icon. */
export function CollectLinkItem({ entity }: { entity: CollectMessageEntity }) {
  return (
    <CollectSideIconRow
      entity={entity}
      testId="collect-link-item"
      icon={LINK_ICON}
      lines={<div className="collect-card__line" data-testid="collect-link-address">{entity.content ?? ''}</div>}
    />
  );
}
