import { imageOutline, play } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { CachedNetworkImage } from '../../../components/CachedNetworkImage';
import { Icon } from '../../../components/Icon';
import { OssImageUtil } from '../../../dynamics/OssImageUtil';
import { S } from '../../../generated/intl/S';
import { coverAspect, COVER_MAX_HEIGHT } from './coverAspect';
import type { PostCardInputs } from './postCardInputs';

function CoverFailure() {
  return (
    <span className="post-card__cover-fail" data-testid="post-card-cover-fail">
      <Icon icon={imageOutline} size={24} />
      <span>{S.current.dynamics_image_load_fail}</span>
    </span>
  );
}

/** A card's cover at its own aspect ratio (at most 250 high), with the video mark and a corner badge. */
export function PostCardCover({ inputs, badge }: { inputs: PostCardInputs; badge?: ReactNode }) {
  const ratio = coverAspect(inputs.post);
  return (
    <div className="post-card__cover" style={{ aspectRatio: `1 / ${ratio}`, maxHeight: COVER_MAX_HEIGHT }}>
      <CachedNetworkImage url={OssImageUtil.convertUrl(inputs.imageUrl)} width="100%" height="100%" placeholder={null} errorView={<CoverFailure />} testId="post-card-cover" />
      {inputs.type !== 1 ? (
        <span className="post-card__video-mark" data-testid="post-card-video-mark">
          <Icon icon={play} size={12} color="#fff" />
        </span>
      ) : null}
      {badge}
    </div>
  );
}
