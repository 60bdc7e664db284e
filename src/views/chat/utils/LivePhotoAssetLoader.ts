import { LIVE_PHOTO_SUBTYPE, type GalleryAsset } from '../../../platform/PhotoPicker';
import { OtherUtils } from '../../../utils/OtherUtils';

const COVER_MAX_SIDE = 2048;
const COVER_QUALITY = 100;

/** The two files of a live photo: its still cover and its video. */
export interface LivePhotoAssetFiles {
  cover: string;
  video: string;
}

/** Halves away from zero, as the cover size is specified. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The cover size of a live photo: at most 2048 on the longer side; an unknown side gives 2048 x 2048. */
export function _thumbnailSize(width: number, height: number): { width: number; height: number } {
  if (width <= 0 || height <= 0) return { width: COVER_MAX_SIDE, height: COVER_MAX_SIDE };
  if (width <= COVER_MAX_SIDE && height <= COVER_MAX_SIDE) return { width, height };
  if (width >= height) return { width: COVER_MAX_SIDE, height: roundHalfAway((height * COVER_MAX_SIDE) / width) };
  return { width: roundHalfAway((width * COVER_MAX_SIDE) / height), height: COVER_MAX_SIDE };
}

export const LivePhotoAssetLoader = {
  /** The cover and the video of a live photo; nothing when the asset is none or a part is missing. */
  async load(asset: GalleryAsset): Promise<LivePhotoAssetFiles | undefined> {
    if ((asset.subtype & LIVE_PHOTO_SUBTYPE) === 0) return undefined;
    const video = (await asset.livePhotoVideo('origin')) ?? (await asset.livePhotoVideo('current'));
    if (!video) return undefined;
    const size = _thumbnailSize(asset.width, asset.height);
    const cover = await asset.thumbnailJpeg(size.width, size.height, COVER_QUALITY);
    if (!cover || cover.length === 0) return undefined;
    return { cover: await OtherUtils.uint8ListToFile(cover), video };
  },
};
