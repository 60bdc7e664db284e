import { platform } from '../platform/Platform';
import { PermissionApplyUtils, type PermissionContext } from './PermissionApplyUtils';

/** Where an avatar picture comes from: 1 the camera, 2 the photo library. */
export type AvatarPictureSource = 1 | 2;

/**
 * One picture for an avatar: the permission flow of the source, then the camera (one photo)
 * or the library (one image). Undefined when a permission is refused or nothing is picked.
 */
export async function pickAvatarPicture(source: AvatarPictureSource, context: PermissionContext): Promise<Uint8Array | undefined> {
  // The permission step starts the action without awaiting it; the pick's own promise carries the picture.
  let picking: Promise<Uint8Array | undefined> | undefined;
  const take = () => {
    const picker = platform().photoPicker;
    picking = source === 1 ? picker.takePhoto() : picker.pickOnePicture();
  };
  const granted = source === 1
    ? await PermissionApplyUtils.cameraAndAudioAndStorage(context, take)
    : await PermissionApplyUtils.storage(context, take);
  return granted && picking ? picking : undefined;
}
