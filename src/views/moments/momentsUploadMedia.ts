import type { OssDirectUploadRequest } from '../../http/oss/OssDirectUploadRequest';
import { ImageFileFormat } from '../../utils/ImageFileFormat';

/** How moments media are named for upload. */
export const MomentsUploadMedia = {
  /** The same items in order; a picture is renamed after its content's type, other media stay as given. */
  async prepare(items: readonly OssDirectUploadRequest[]): Promise<OssDirectUploadRequest[]> {
    // The headers are read side by side: nine pictures should not wait on each other.
    return Promise.all(items.map(async (item) =>
      item.mediaType !== 'image' ? item : { path: item.path, mediaType: item.mediaType, uploadName: await ImageFileFormat.uploadName(item.path, item.uploadName) }));
  },
};
