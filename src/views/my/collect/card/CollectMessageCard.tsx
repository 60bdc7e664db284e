import { usePress } from '../../../../components/usePress';
import type { CollectMessageEntity } from '../../../chat/entity/CollectMessageEntity';
import { CollectCardFooterRow } from './CollectCardFooterRow';
import { CollectCardItem } from './CollectCardItem';
import { collectCardKind } from './collectCardKind';
import './CollectMessageCard.css';

export interface CollectMessageCardProps {
  entity: CollectMessageEntity;
  onTextTap?: () => void;
  onLinkTap?: () => void;
  onMergedForwardTap?: () => void;
  onItemLongPress?: () => void;
  onNoteTap?: () => void;
}

/**
 * One saved message of the collections list: its body by kind, then its source, tags and time
 * (files and links carry these in their own rows). Pictures, files and videos open themselves.
 */
export function CollectMessageCard({ entity, onTextTap, onLinkTap, onMergedForwardTap, onItemLongPress, onNoteTap }: CollectMessageCardProps) {
  const kind = collectCardKind(entity);
  const taps: Partial<Record<typeof kind, (() => void) | undefined>> = { text: onTextTap, link: onLinkTap, mergedForward: onMergedForwardTap, note: onNoteTap };
  const press = usePress(taps[kind], onItemLongPress);
  const ownFooter = kind === 'file' || kind === 'link';
  return (
    <div className="collect-card" {...press} data-card-key={entity.cardKey} data-kind={kind} data-testid="collect-message-card">
      <CollectCardItem entity={entity} />
      {ownFooter ? null : <CollectCardFooterRow entity={entity} />}
    </div>
  );
}
