import { openAdaptivePage } from '../desktop/desktopMediaPreview';
import { IMToast } from '../utils/IMToast';
import { CropHeadImage } from './CropHeadImage';
import { cropPictureSize } from './cropPictureTexts';

/**
 * The crop page over the picture; the cropped bytes, or undefined when the user leaves it. A file
 * that is no picture, or one this device cannot decode, opens no page: a toast says why.
 */
export async function openCropHeadImage(bytes: Uint8Array, route = '/cropHeadImage'): Promise<Uint8Array | undefined> {
  const read = await cropPictureSize(bytes);
  if ('refusal' in read) {
    void IMToast.showToast(read.refusal);
    return undefined;
  }
  const result = await openAdaptivePage(CropHeadImage, { imageBytes: bytes, pictureSize: read.size }, route);
  return result instanceof Uint8Array ? result : undefined;
}
