import { CropHeadImage } from '../../components/CropHeadImage';
import { openAdaptivePage } from '../../desktop/desktopMediaPreview';
import { platform } from '../../platform/Platform';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { CrashLogService } from '../../services/CrashLogService';
import { OtherUtils } from '../../utils/OtherUtils';
import { PermissionApplyUtils } from '../../utils/PermissionApplyUtils';
import { ApiChat } from '../chat/ApiChat';
import { openCaptchaPage } from '../dialog/CaptchaPage';
import { UserInfoController } from '../my/UserInfoController';
import { ApiLogin } from './ApiLogin';
import type { AvatarSource, PhoneRegisterDeps } from './PhoneRegisterController';
import { showPhoneFormatErrorDialog } from './PhoneFormatErrorDialog';
import { signInToast } from './SignInFormController';
import type { AuthPage } from '../../services/AuthSessionStart';

/** The permission step of the source, then the camera or the library, one picture. */
async function pickPicture(source: AvatarSource, page: AuthPage): Promise<Uint8Array | undefined> {
  // The permission step starts the action without awaiting it; the pick's own promise carries the picture.
  let picking: Promise<Uint8Array | undefined> | undefined;
  const take = () => {
    const picker = platform().photoPicker;
    picking = source === 1 ? picker.takePhoto() : picker.pickOnePicture();
  };
  const granted = source === 1
    ? await PermissionApplyUtils.cameraAndAudioAndStorage(page, take)
    : await PermissionApplyUtils.storage(page, take);
  return granted && picking ? picking : undefined;
}

async function crop(bytes: Uint8Array): Promise<Uint8Array | undefined> {
  const result = await openAdaptivePage(CropHeadImage, { imageBytes: bytes }, '/cropHeadImage');
  return result instanceof Uint8Array ? result : undefined;
}

/** What the registration screen uses in the app. */
export function registerDeps(): PhoneRegisterDeps {
  return {
    api: ApiLogin.instance,
    toast: signInToast,
    openCaptcha: openCaptchaPage,
    showPhoneFormatError: () => void showPhoneFormatErrorDialog(),
    pickPicture,
    pictureSize: (bytes) => platform().imageCropper.size(bytes),
    scaleDown: (bytes, maxSide) => platform().imageCropper.fitWithin(bytes, maxSide),
    crop,
    writeTemporaryFile: (bytes) => OtherUtils.uint8ListToFile(bytes),
    uploadFile: (path) => ApiChat.instance.uploadChatFile(path),
    updateAvatar: (url) => ServiceRegistry.find(UserInfoController).updateUserInfoApi({ avatar: url }),
    recordFailure: (error, source) => void CrashLogService.instance.record(error, source),
  };
}
