/*
 * Chooses how a moment's files are shown: type 2 becomes one tappable cover, anything else a
 * picture grid. For a cover, `momentsVideoCell` reads the file list and supplies the cover, the
 * video and the action that opens it, so this code only draws the result. For pictures, the box
 * width follows from their number and `CircleImageItem` does the layout inside it.
 */
import { play } from 'ionicons/icons';
import { CachedNetworkImage } from '../../components/CachedNetworkImage';
import { Icon } from '../../components/Icon';
import { LivePhotoBadge } from '../../components/LivePhotoBadge';
import { OssImageUtil } from '../../dynamics/OssImageUtil';
import { S } from '../../generated/intl/S';
import { CircleImageItem } from '../uzone/CircleImageItem';
import { momentsVideoCell } from './MomentsVideoCell';

/** The width of the three-column grid the pictures of a moment are laid out in. */
const GRID_WIDTH = 239;

/** The box of the pictures: 150 for one, 158 for two or four, 239 otherwise. */
export function momentsPictureBoxWidth(count: number): number {
  // Must match the `singleWidth` of 150 given to `CircleImageItem` below, or a single picture
  // would not fit its box.
  if (count === 1) return 150;
  // So 2 and 4 give 158, while 3, 5 and 9 give 239.
  return count === 2 || count === 4 ? 158 : GRID_WIDTH;
}

/**
 * A cover path starting with `assets/` is a bundled file and is loaded from the site root; any
 * other goes through `OssImageUtil.convertUrl` and the image cache. A live photo shows its badge
 * in place of the play icon.
 */
function VideoCover({ type, fileUrls }: { type: number; fileUrls: readonly string[] }) {
  const { live, video, cover, open } = momentsVideoCell(type, fileUrls);
  return (
    <button
      type="button"
      className="moments-item__video"
      aria-label={S.current.general_video_desc}
      onClick={(event) => {
        // Without this the click would also reach the timeline row, which opens the post's detail
        // page on top of the video.
        event.stopPropagation();
        open();
      }}
      data-testid="moments-video"
      data-video={video}
      data-cover={cover}
    >
      {cover.startsWith('assets/')
        ? <img className="moments-item__video-cover" src={`/${cover}`} alt="" />
        : <CachedNetworkImage url={OssImageUtil.convertUrl(cover)} width="100%" height="100%" placeholder={<span className="moments-item__video-placeholder" />} errorView={<span className="moments-item__video-placeholder" />} />}
      {live
        ? <span className="moments-item__live-badge" data-testid="moments-live-badge"><LivePhotoBadge compact={false} /></span>
        : <span className="moments-item__play" data-testid="moments-play-icon"><Icon icon={play} size={40} color="#fff" /></span>}
    </button>
  );
}

/** A moment's media: a video or live photo cover, or the picture grid. */
export function MomentsItemMedia({ type, fileUrls }: { type: number | null; fileUrls: readonly string[] }) {
  // Live photos are type 2 as well, so they take this branch too. A null type falls through to the
  // grid.
  if (type === 2) return <VideoCover type={type} fileUrls={fileUrls} />;
  return (
    <div className="moments-item__pictures" style={{ width: momentsPictureBoxWidth(fileUrls.length) }} data-testid="moments-pictures">
      <CircleImageItem images={fileUrls} singleWidth={150} maximum={9} gridWidth={GRID_WIDTH} />
    </div>
  );
}
