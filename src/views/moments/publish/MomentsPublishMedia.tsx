/*
 * Shows the media chosen for a new post and lets the user open, remove or add to it. The view
 * model holds all state: the component reads it while rendering, and observer draws it again when
 * a value it read changes. Its postType selects the video tile or the picture grid, and an empty
 * choice in either leaves just the add tile. Taps go to a viewer route, to the view model's remove
 * methods or to onAdd.
 */
import { add, close, play } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { CachedNetworkImage } from '../../../components/CachedNetworkImage';
import { ImageViewer } from '../../../components/ImageViewer';
import { Icon } from '../../../components/Icon';
import { LivePhotoBadge } from '../../../components/LivePhotoBadge';
import { LivePhotoViewer } from '../../../components/LivePhotoViewer';
import { OssImageUtil } from '../../../dynamics/OssImageUtil';
import { navigatorKey } from '../../../router/AppNavigator';
import { FadeRoute } from '../../../router/FadeRoute';
import { scale } from '../../../theme/screenScale';
import { OtherUtils } from '../../../utils/OtherUtils';
import { MomentsPublishThumbnail } from './MomentsPublishThumbnail';
import type { MomentsPublishVm } from './MomentsPublishVm';

/**
 * Used both as the grid's gap and in the cell width; the two must agree, or three cells no longer
 * fit in one row.
 */
const GRID_SPACING = 5;

/** A chosen picture or cover: a link through the image service, else the local file, cropped to fill. */
function MediaPicture({ path }: { path: string }) {
  // Cover and pictures may each be a link or a local path, so the choice is made per path and one
  // grid can mix them.
  if (OtherUtils.isNetworkImage(path)) return <CachedNetworkImage url={OssImageUtil.convertUrl(path)} width="100%" height="100%" placeholder={null} errorView={null} />;
  return <MomentsPublishThumbnail path={path} />;
}

/**
 * The dot lies inside a tile that opens a viewer when tapped. Without stopPropagation a removal
 * would also open the viewer, on an item that is just going away.
 */
function RemoveDot({ onTap, testId }: { onTap: () => void; testId: string }) {
  return (
    <button type="button" className="moments-publish-media__remove" aria-label="删除" data-testid={testId} onClick={(event) => { event.stopPropagation(); onTap(); }}>
      <Icon icon={close} size={14} color="#ffffff" />
    </button>
  );
}

/**
 * The size is CSS text, so the tile can take a fixed scaled length when it stands alone or "100%"
 * to fill a grid cell.
 */
function AddTile({ size, onTap }: { size: string; onTap: () => void }) {
  return (
    <button type="button" className="moments-publish-media__add" style={{ width: size, height: size }} aria-label="添加图片或视频" data-testid="moments-publish-add" onClick={onTap}>
      <Icon icon={add} size={40} color="#9a9a9a" />
    </button>
  );
}

/**
 * Hands the viewer a copy of the list, so removing or adding pictures later does not shift the
 * pages of an open viewer.
 */
const openImages = (images: readonly string[], initialIndex: number) =>
  void navigatorKey.current?.push(FadeRoute({ component: ImageViewer, props: { images: [...images], initialIndex }, routeName: '/imageViewer' }));

/** The pictures in a grid of three with the add tile after them, or the video's cover; `onAdd` opens the picker. */
export const MomentsPublishMedia = observer(function MomentsPublishMedia({ vm, onAdd }: { vm: MomentsPublishVm; onAdd: () => void }) {
  if (vm.postType === 2) {
    // Type 2 without a video path has nothing to preview, so the add tile takes the video tile's
    // place at the same scaled size of 160.
    if (vm.videoPath === '') return <AddTile size={scale.w(160)} onTap={onAdd} />;
    // A live photo opens with both its cover and its video; a plain video opens its cover alone,
    // as a list of one picture.
    const open = () => {
      if (vm.isLivePhoto) void navigatorKey.current?.push(FadeRoute({ component: LivePhotoViewer, props: { coverUrl: vm.coverPath, videoUrl: vm.videoPath }, routeName: '/livePhotoViewer' }));
      else openImages([vm.coverPath], 0);
    };
    return (
      <div className="moments-publish-media__video" style={{ width: scale.w(160), height: scale.w(160) }} data-testid="moments-publish-video" data-live={vm.isLivePhoto} onClick={open}>
        <MediaPicture path={vm.coverPath} />
        {vm.isLivePhoto ? (
          <span className="moments-publish-media__live"><LivePhotoBadge compact={false} /></span>
        ) : (
          <>
            <span className="moments-publish-media__play"><Icon icon={play} size={48} color="rgb(255 255 255 / 0.9)" /></span>
            {vm.videoDuration ? <span className="moments-publish-media__duration" data-testid="moments-publish-duration">{vm.videoDuration}</span> : null}
          </>
        )}
        <RemoveDot onTap={() => vm.removeVideo()} testId="moments-publish-remove-video" />
      </div>
    );
  }
  if (vm.imagePaths.length === 0) return <AddTile size={scale.w(80)} onTap={onAdd} />;
  // Three cells and two gaps make a full row: the width is (100% - 10px) / 3, so in a grid 310px
  // wide each cell gets 100px.
  const cell = `calc((100% - ${GRID_SPACING * 2}px) / 3)`;
  // The key joins index and path, so the same picture chosen twice still has two different keys.
  // The add tile takes the next cell and goes away once canAddImage is false.
  return (
    <div className="moments-publish-media__grid" data-testid="moments-publish-grid" style={{ gap: GRID_SPACING }}>
      {vm.imagePaths.map((path, index) => (
        <div key={`${index}:${path}`} className="moments-publish-media__cell" style={{ width: cell }} data-testid="moments-publish-image" onClick={() => openImages(vm.imagePaths, index)}>
          <MediaPicture path={path} />
          <RemoveDot onTap={() => vm.removeImage(index)} testId={`moments-publish-remove-${index}`} />
        </div>
      ))}
      {vm.canAddImage ? <div className="moments-publish-media__cell" style={{ width: cell }}><AddTile size="100%" onTap={onAdd} /></div> : null}
    </div>
  );
});
