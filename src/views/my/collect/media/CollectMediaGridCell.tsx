/*
 * Draws a single grid square from a saved message and the selection flags its parent passes in.
 * The message type picks between a video cover and an authenticated network image, and the
 * selection marks are laid over either. Tap and long press go straight to the parent, which
 * decides what they mean in each mode.
 */
import { checkmark, playCircleOutline } from 'ionicons/icons';
import { CachedNetworkImage } from '../../../../components/CachedNetworkImage';
import { Icon } from '../../../../components/Icon';
import { usePress } from '../../../../components/usePress';
import type { CollectMessageEntity } from '../../../chat/entity/CollectMessageEntity';
import { VideoMsgEntity } from '../../../chat/entity/VideoMsgEntity';
import { ChatImageMessageContent } from '../../../chat/utils/ChatImageMessageContent';
import { ChatVideoCover } from '../../../chat/widget/ChatVideoCover';

/**
 * Compared with the message's own `type`, which is numbered apart from the page's tabs, where 6 is
 * 聊天记录合集.
 */
const VIDEO = 6;

export interface CollectMediaGridCellProps {
  item: CollectMessageEntity;
  selectionMode: boolean;
  /**
   * Draws the veil and the filled circle only together with `selectionMode`; `data-selected`
   * carries it in both modes.
   */
  selected: boolean;
  onTap(): void;
  onLongPress(): void;
}

/** One square of the media grid: the picture or the video cover, with its selection circle in selection mode. */
export function CollectMediaGridCell({ item, selectionMode, selected, onTap, onLongPress }: CollectMediaGridCellProps) {
  const press = usePress(onTap, onLongPress);
  // A message without content becomes an empty string, so the helpers below are handed a string in
  // either branch.
  const content = item.content ?? '';
  const video = item.type === VIDEO;
  return (
    <div className="collect-media__cell" {...press} data-card-key={item.cardKey} data-selected={selected} data-testid="collect-media-cell">
      {video ? (
        <>
          <ChatVideoCover content={content} width="100%" height="100%" radius={0} />
          {VideoMsgEntity.fromContent(content).isLivePhoto ? null : <Icon icon={playCircleOutline} size={24} color="#fff" className="collect-media__play" />}
        </>
      ) : (
        <CachedNetworkImage url={ChatImageMessageContent.authenticatedDisplayUrl(content)} width="100%" height="100%" placeholder={null} errorView={<span className="collect-media__broken" />} />
      )}
      {selectionMode && selected ? <span className="collect-media__veil" /> : null}
      {selectionMode ? (
        <span className={`collect-media__circle${selected ? ' collect-media__circle--selected' : ''}`} data-testid="collect-media-circle">
          {selected ? <Icon icon={checkmark} size={14} color="#fff" /> : null}
        </span>
      ) : null}
    </div>
  );
}
