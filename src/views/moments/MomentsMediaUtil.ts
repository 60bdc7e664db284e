import { LIVE_PHOTO_SUBTYPE, type GalleryAsset } from '../../platform/PhotoPicker';
import { LivePhotoUtils } from '../../utils/LivePhotoUtils';

const isLivePhotoAsset = (asset: GalleryAsset) => (asset.subtype & LIVE_PHOTO_SUBTYPE) !== 0;

/** How a moment's media are read. */
export const MomentsMediaUtil = {
  /** A live photo: type 2 with a marked cover and its video. */
  isLivePhotoPost(type: number | null | undefined, fileUrls: readonly string[] | null | undefined): boolean {
    return type === 2 && (fileUrls?.length ?? 0) >= 2 && LivePhotoUtils.isMarkedCoverUrl(fileUrls![0]);
  },

  isLivePhotoAsset,

  /** The picture's own file; undefined when it cannot be read. */
  async loadOriginalImage(asset: GalleryAsset): Promise<string | undefined> {
    return (await asset.file()) || undefined;
  },

  /** The moving part: a live photo's original video, else its shown one; any other asset's own file. */
  async loadMotionFile(asset: GalleryAsset): Promise<string | undefined> {
    if (isLivePhotoAsset(asset)) return (await asset.livePhotoVideo('origin')) || (await asset.livePhotoVideo('current')) || undefined;
    return (await asset.file()) || undefined;
  },
};
