import { platform } from '../platform/Platform';
import { ImageFileFormat } from '../utils/ImageFileFormat';
import type { Size } from './cropSquareGeometry';

export const NOT_A_PICTURE_TEXT = '所选文件不是图片';
export const PICTURE_UNREADABLE_TEXT = '图片过大或已损坏，无法打开';

/**
 * The picture's size, or the text that tells the user why it cannot be cropped here: bytes of
 * no picture format, or a picture this device cannot decode (too large, or damaged).
 */
export async function cropPictureSize(bytes: Uint8Array): Promise<{ size: Size } | { refusal: string }> {
  try {
    return { size: await platform().imageCropper.size(bytes) };
  } catch {
    return { refusal: ImageFileFormat.suffixFromHeader(bytes) === undefined ? NOT_A_PICTURE_TEXT : PICTURE_UNREADABLE_TEXT };
  }
}
