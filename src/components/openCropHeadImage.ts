import { openAdaptivePage } from '../desktop/desktopMediaPreview';
import { CropHeadImage } from './CropHeadImage';

/** The crop page over the picture; the cropped bytes, or undefined when the user leaves it. */
export async function openCropHeadImage(bytes: Uint8Array): Promise<Uint8Array | undefined> {
  const result = await openAdaptivePage(CropHeadImage, { imageBytes: bytes }, '/cropHeadImage');
  return result instanceof Uint8Array ? result : undefined;
}
