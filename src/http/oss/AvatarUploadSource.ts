import { OtherUtils } from '../../utils/OtherUtils';
import { AvatarImageFormat } from '../../widgets/AvatarImageFormat';

/** A cropped avatar written to a temporary file, ready for upload. */
export class AvatarUploadSource {
  constructor(
    readonly path: string,
    readonly uploadName: string,
    readonly mimeType: string,
  ) {}

  /** Bytes of no known avatar format (GIF among them) give undefined. */
  static async fromBytes(bytes: Uint8Array, baseName: string): Promise<AvatarUploadSource | undefined> {
    if (bytes.length === 0) return undefined;
    const format = AvatarImageFormat.detect(bytes);
    if (!format) return undefined;
    const path = await OtherUtils.uint8ListToFile(bytes, { extension: format.extension });
    return new AvatarUploadSource(path, `${baseName}.${format.extension}`, format.mimeType);
  }
}
