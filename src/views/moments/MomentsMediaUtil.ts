import { LivePhotoUtils } from '../../utils/LivePhotoUtils';

/** How a moment's media are read. */
export const MomentsMediaUtil = {
  /** A live photo: type 2 with a marked cover and its video. */
  isLivePhotoPost(type: number | null | undefined, fileUrls: readonly string[] | null | undefined): boolean {
    return type === 2 && (fileUrls?.length ?? 0) >= 2 && LivePhotoUtils.isMarkedCoverUrl(fileUrls![0]);
  },
};
