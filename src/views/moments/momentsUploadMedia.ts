import type { OssDirectUploadRequest } from '../../http/oss/OssDirectUploadRequest';
import { ImageFileFormat } from '../../utils/ImageFileFormat';

/** How moments media are named for upload. */
export const MomentsUploadMedia = {
  /** The same items in order; a picture is renamed after its content's type, other media stay as given. */
  async prepare(items: readonly OssDirectUploadRequest[]): Promise<OssDirectUploadRequest[]> {
    const prepared: OssDirectUploadRequest[] = [];
    for (const item of items) {
      if (item.mediaType !== 'image') prepared.push(item);
      else prepared.push({ path: item.path, mediaType: item.mediaType, uploadName: await ImageFileFormat.uploadName(item.path, item.uploadName) });
    }
    return prepared;
  },
};
