/*
 * Chooses between two layouts by the post's type. Type 2 becomes a single cover button whose
 * addresses and open action come from momentsVideoCell, with either a live-photo badge or a play
 * icon on top. Any other type, null included, is drawn as a picture grid.
 */
import { play } from 'ionicons/icons';
import { CachedNetworkImage } from '../../components/CachedNetworkImage';
import { Icon } from '../../components/Icon';
import { LivePhotoBadge } from '../../components/LivePhotoBadge';
import { OssImageUtil } from '../../dynamics/OssImageUtil';
import { CircleImageItem } from '../uzone/CircleImageItem';
import { momentsVideoCell } from './MomentsVideoCell';

/**
 * Passed to the grid as its overall width, while a lone picture is sized by singleWidth.
 */
const GRID_WIDTH = 239;

/** The detail's media: a 150 × 200 video or live-photo cover, or the pictures (200 wide alone). */
export function MomentsDetailMedia({ type, fileUrls }: { type: number | null; fileUrls: readonly string[] }) {
  if (type !== 2) {
    return (
      <div className="moments-detail-item__pictures" data-testid="moments-detail-pictures">
        <CircleImageItem images={fileUrls} singleWidth={200} maximum={9} gridWidth={GRID_WIDTH} />
      </div>
    );
  }
  // A cover under assets/ is bundled with the app and is loaded from the site root; other covers
  // go through OssImageUtil and the image cache, with the same placeholder while loading and on
  // failure.
  const { live, video, cover, open } = momentsVideoCell(type, fileUrls);
  return (
    <button type="button" className="moments-detail-item__video" onClick={open} data-testid="moments-detail-video" data-video={video} data-cover={cover}>
      {cover.startsWith('assets/')
        ? <img className="moments-detail-item__cover" src={`/${cover}`} alt="" />
        : <CachedNetworkImage url={OssImageUtil.convertUrl(cover)} width="100%" height="100%" placeholder={<span className="moments-detail-item__placeholder" />} errorView={<span className="moments-detail-item__placeholder" />} />}
      {live
        ? <span className="moments-detail-item__live" data-testid="moments-live-badge"><LivePhotoBadge compact={false} /></span>
        : <span className="moments-detail-item__play" data-testid="moments-play-icon"><Icon icon={play} size={40} color="#fff" /></span>}
    </button>
  );
}
