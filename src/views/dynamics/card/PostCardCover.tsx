import { imageOutline, play } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { CachedNetworkImage } from '../../../components/CachedNetworkImage';
import { Icon } from '../../../components/Icon';
import { OssImageUtil } from '../../../dynamics/OssImageUtil';
import { S } from '../../../generated/intl/S';
import { coverAspect, COVER_MAX_HEIGHT, hasCover } from './coverAspect';
import type { PostCardInputs } from './postCardInputs';

function CoverFailure() {
  return (
    <span className="post-card__cover-fail" data-testid="post-card-cover-fail">
      <Icon icon={imageOutline} size={24} />
      <span>{S.current.dynamics_image_load_fail}</span>
    </span>
  );
}

/**
 * A card's cover at its own aspect ratio (at most 250 high), with the video mark and a corner
 * badge. A post without a picture has no cover, so no failed picture stands in for one: its marks
 * head the card instead.
 */
export function PostCardCover({ inputs, badge }: { inputs: PostCardInputs; badge?: ReactNode }) {
  const videoMark = inputs.type !== 1 ? (
    <span className="post-card__video-mark" data-testid="post-card-video-mark">
      <Icon icon={play} size={12} color="#fff" />
    </span>
  ) : null;
  if (!hasCover(inputs.post)) {
    return videoMark || badge ? <div className="post-card__marks">{videoMark}{badge}</div> : null;
  }
  return (
    <div className="post-card__cover" style={{ aspectRatio: `1 / ${coverAspect(inputs.post)}`, maxHeight: COVER_MAX_HEIGHT }}>
      <CachedNetworkImage url={OssImageUtil.convertUrl(inputs.imageUrl)} width="100%" height="100%" placeholder={null} errorView={<CoverFailure />} testId="post-card-cover" />
      {videoMark}
      {badge}
    </div>
  );
}
