import { platform } from '../platform/Platform';
import { CrossPlatformFileSaver } from '../utils/CrossPlatformFileSaver';
import { PermissionApplyUtils, type PermissionContext } from '../utils/PermissionApplyUtils';

const FALLBACK_NAME = 'mall-image';

/** The picture's kind by its first bytes, as the file name's extension; "" when neither. */
function extensionOf(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return '.png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return '.jpg';
  return '';
}

/**
 * The image picker of the mall page's file inputs: one picture from the photo library, after the
 * storage permission. Its answer is a file address of this window, a blob address whose fragment
 * is the file's name (made safe), which the web view hands to the input that asked.
 */
export const MallImagePicker = {
  async pick(context: PermissionContext): Promise<string[]> {
    if (!(await PermissionApplyUtils.storage(context, () => undefined))) return [];
    const bytes = await platform().photoPicker.pickOnePicture();
    if (!bytes || !context.mounted) return [];
    const name = CrossPlatformFileSaver.sanitizeFileName(`${FALLBACK_NAME}${extensionOf(bytes)}`, { fallback: FALLBACK_NAME });
    const address = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    return [`${address}#${encodeURIComponent(name)}`];
  },
};
