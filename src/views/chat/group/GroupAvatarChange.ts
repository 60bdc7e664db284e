import { openCropHeadImage } from '../../../components/openCropHeadImage';
import { AvatarUploadSource } from '../../../http/oss/AvatarUploadSource';
import { platform } from '../../../platform/Platform';
import { OtherUtils } from '../../../utils/OtherUtils';
import type { PermissionContext } from '../../../utils/PermissionApplyUtils';
import { pickAvatarPicture, type AvatarPictureSource } from '../../../utils/pickAvatarPicture';
import type { GroupController } from './GroupController';

const CROP_ROUTE = '/cropGroupAvatar';

const crop = (bytes: Uint8Array) => openCropHeadImage(bytes, CROP_ROUTE);

/**
 * The phone's avatar change: camera or library, the crop, then the upload and the group's
 * new avatar. Each step's missing result (a refusal, no pick, a left crop) ends it quietly.
 */
async function fromSource(source: AvatarPictureSource, context: PermissionContext, groups: GroupController, groupId: string): Promise<void> {
  const picked = await pickAvatarPicture(source, context);
  if (!picked) return;
  const cropped = await crop(picked);
  if (!cropped) return;
  const path = await OtherUtils.uint8ListToFile(cropped, { extension: 'jpg' });
  await groups.updateGroupAvatar(groupId, path);
}

/** The computer's avatar change: one image file, the crop, and an upload named by the picture's own format. */
async function fromComputerFile(context: PermissionContext, groups: GroupController, groupId: string): Promise<void> {
  const file = (await platform().filePicker.pickFiles({ type: 'image', allowMultiple: false }))?.[0];
  if (!file?.path || !context.mounted) return;
  const bytes = await platform().files.readBytes(file.path).catch(() => undefined);
  if (!bytes || bytes.length === 0 || !context.mounted) return;
  const cropped = await crop(bytes);
  if (!cropped) return;
  const source = await AvatarUploadSource.fromBytes(cropped, 'group_avatar');
  if (!source) return;
  await groups.updateGroupAvatar(groupId, source.path, { originalName: source.uploadName });
}

/** The two ways a group's avatar changes: a phone's camera or library, a computer's file picker. */
export const GroupAvatarChange = { fromSource, fromComputerFile };
