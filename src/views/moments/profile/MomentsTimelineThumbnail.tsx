/*
 * Draws the small square preview of a post from its file links. The number of files and the post's
 * type choose one layout, and each picture in it goes through ThumbnailImage, which picks the
 * source and the fallback. The play icon or live badge is laid over the finished layout, so it
 * does not depend on which branch was taken.
 */
import { imageOutline, play } from 'ionicons/icons';
import { CachedNetworkImage } from '../../../components/CachedNetworkImage';
import { Icon } from '../../../components/Icon';
import { LivePhotoBadge } from '../../../components/LivePhotoBadge';
import type { DynamicsDetailEntity } from '../../../dynamics/entity/DynamicsDetailEntity';
import { OssImageUtil } from '../../../dynamics/OssImageUtil';
import { LivePhotoUtils } from '../../../utils/LivePhotoUtils';
import { MomentsMediaUtil } from '../MomentsMediaUtil';

/**
 * A blank link shows the broken-picture icon without a request, a link under "assets/" is served
 * from the site root, and anything else is loaded through the image service and cache.
 */
function ThumbnailImage({ url, width, height }: { url: string; width: number; height: number }) {
  // The icon shrinks with the cell: 24 in a full 82 cell, but 13.5 in a 27 cell.
  const broken = <span className="moments-thumb__broken" style={{ width, height }}><Icon icon={imageOutline} size={Math.min(24, width / 2)} color="var(--c-hint-text)" /></span>;
  if (url.trim() === '') return broken;
  if (url.startsWith('assets/')) return <img className="moments-thumb__image" src={`/${url}`} width={width} height={height} alt="" />;
  return (
    <span className="moments-thumb__image" style={{ width, height }}>
      <CachedNetworkImage url={OssImageUtil.convertUrl(url)} width={width} height={height} placeholder={<span className="moments-thumb__placeholder" style={{ width, height }} />} errorView={broken} fadeMs={0} />
    </span>
  );
}

/** A post's square preview: its pictures laid out by count, or a video's cover with a play icon or live badge. */
export function MomentsTimelineThumbnail({ post, size }: { post: DynamicsDetailEntity; size: number }) {
  const files = post.fileUrls ?? [];
  const n = files.length;
  // Leaves 0.5 for the gap between two cells: a size of 82 gives 40.75 each. A third leaves room
  // for two such gaps, (82 - 1) / 3 = 27.
  const half = (size - 0.5) / 2;
  const third = (size - 1) / 3;
  const live = MomentsMediaUtil.isLivePhotoPost(post.type ?? 0, files);
  let content;
  if (n === 0) {
    content = <span className="moments-thumb__empty" style={{ width: size, height: size }}><Icon icon={imageOutline} size={24} color="var(--c-hint-text)" /></span>;
  } else if (n === 1 || post.type === 2) {
    // A type 2 post always takes this branch, even with two files, because its first file is the
    // cover and the video after it cannot be drawn as a picture. The cover's mark is taken off
    // before loading.
    content = <ThumbnailImage url={post.type === 2 ? LivePhotoUtils.unmarkCoverUrl(files[0]!) : files[0]!} width={size} height={size} />;
  } else if (n === 2) {
    content = <span className="moments-thumb__row">{files.map((url, i) => <ThumbnailImage key={i} url={url} width={half} height={size} />)}</span>;
  } else if (n === 3) {
    // One wide picture, full width and half height, stands over two half-size squares.
    content = (
      <span className="moments-thumb__column">
        <ThumbnailImage url={files[0]!} width={size} height={half} />
        <span className="moments-thumb__row">{files.slice(1).map((url, i) => <ThumbnailImage key={i} url={url} width={half} height={half} />)}</span>
      </span>
    );
  } else if (n === 4) {
    content = <span className="moments-thumb__wrap">{files.map((url, i) => <ThumbnailImage key={i} url={url} width={half} height={half} />)}</span>;
  } else {
    // Five or more files fill a grid of three by three. Files past the ninth are not drawn, though
    // data-count still gives the full number.
    content = <span className="moments-thumb__wrap">{files.slice(0, 9).map((url, i) => <ThumbnailImage key={i} url={url} width={third} height={third} />)}</span>;
  }
  return (
    <span className="moments-thumb" style={{ width: size, height: size }} data-testid="moments-thumb" data-count={n}>
      {content}
      {live
        ? <span className="moments-thumb__live" data-testid="moments-thumb-live"><LivePhotoBadge compact /></span>
        : post.type === 2 && <span className="moments-thumb__play" data-testid="moments-thumb-play"><Icon icon={play} size={36} color="rgb(255 255 255 / 0.9)" /></span>}
    </span>
  );
}
