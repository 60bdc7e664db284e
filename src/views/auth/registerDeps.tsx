/*
 * Wires the registration screen's dependencies to the app's own services, so that its controller
 * receives them as plain functions and objects. The login API is taken when the set is built,
 * while the image cropper, the chat API and the user controller are looked up inside the
 * functions, at the moment of use.
 */
import { openCropHeadImage } from '../../components/openCropHeadImage';
import { platform } from '../../platform/Platform';
import { pickAvatarPicture } from '../../utils/pickAvatarPicture';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { CrashLogService } from '../../services/CrashLogService';
import { OtherUtils } from '../../utils/OtherUtils';
import { ApiChat } from '../chat/ApiChat';
import { openCaptchaPage } from '../dialog/CaptchaPage';
import { UserInfoController } from '../my/UserInfoController';
import { ApiLogin } from './ApiLogin';
import type { PhoneRegisterDeps } from './PhoneRegisterController';
import { showPhoneFormatErrorDialog } from './PhoneFormatErrorDialog';
import { signInToast } from './SignInFormController';

/** What the registration screen uses in the app. */
export function registerDeps(): PhoneRegisterDeps {
  return {
    api: ApiLogin.instance,
    toast: signInToast,
    openCaptcha: openCaptchaPage,
    // `void` drops the result, so the caller does not wait for the dialog to close.
    showPhoneFormatError: () => void showPhoneFormatErrorDialog(),
    pickPicture: pickAvatarPicture,
    pictureSize: (bytes) => platform().imageCropper.size(bytes),
    scaleDown: (bytes, maxSide) => platform().imageCropper.fitWithin(bytes, maxSide),
    crop: openCropHeadImage,
    writeTemporaryFile: (bytes) => OtherUtils.uint8ListToFile(bytes),
    uploadFile: (path) => ApiChat.instance.uploadChatFile(path),
    // The controller is looked up when an avatar is saved, so it need not be registered when this
    // set is built.
    updateAvatar: (url) => ServiceRegistry.find(UserInfoController).updateUserInfoApi({ avatar: url }),
    // Not awaited: the caller goes on without waiting for the record.
    recordFailure: (error, source) => void CrashLogService.instance.record(error, source),
  };
}
