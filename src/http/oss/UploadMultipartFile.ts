import { platform } from '../../platform/Platform';
import { ImageFileFormat, baseName } from '../../utils/ImageFileFormat';
import { lookupMimeType } from '../../utils/MimeTypes';
import { MultipartFile } from '../MultipartFile';

/** Builds the multipart file part that every upload of the client sends. */
export const UploadMultipartFile = {
  /**
   * The file is named after what its bytes are, not what its extension claims: a ".png" that is a
   * JPEG goes up as ".jpg" with "image/jpeg", whatever type the caller gave. The part streams the
   * file from disk; it is never read into memory whole.
   */
  async fromFile(path: string, options: { filename?: string; contentType?: string } = {}): Promise<MultipartFile> {
    const suffix = await ImageFileFormat.readImageSuffix(path);
    let name = options.filename ?? baseName(path);
    let contentType = options.contentType;
    if (suffix !== undefined) {
      name = ImageFileFormat.nameWithSuffix(name, suffix);
      contentType = lookupMimeType(name);
    }
    const blob = await platform().fileTransfer.openBlob(path, contentType);
    return new MultipartFile(blob, name, contentType);
  },
};
