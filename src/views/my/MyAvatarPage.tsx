/*
 * Shows the signed-in user's avatar full screen and starts the change to a new one. The address
 * comes from the shared user record on each render and leads to the placeholder, the network
 * loader or a local file. A choice in the source sheet goes to `update`, which hands changeAvatar
 * the picking, cropping, upload, file and profile calls as plain functions. The page keeps no
 * picture of its own, so a new avatar appears when the user record changes.
 */
import { arrowBack, person } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { CachedNetworkImage } from '../../components/CachedNetworkImage';
import { Icon } from '../../components/Icon';
import { LocalFileImage } from '../../components/LocalFileImage';
import { openCropHeadImage } from '../../components/openCropHeadImage';
import { usePermissionContext } from '../../components/usePermissionContext';
import { useStatusBarIcons } from '../../components/useStatusBarIcons';
import { ZoomablePicture } from '../../components/ZoomablePicture';
import { S } from '../../generated/intl/S';
import { ChatAttachmentService } from '../../http/oss/ChatAttachmentService';
import { platform } from '../../platform/Platform';
import { DesktopColumnRoutes } from '../../router/DesktopColumnRoutes';
import { CrashLogService } from '../../services/CrashLogService';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { OtherUtils } from '../../utils/OtherUtils';
import { pickAvatarPicture, type AvatarPictureSource } from '../../utils/pickAvatarPicture';
import { showAvatarSourceSheet } from '../auth/AvatarSourceSheet';
import { ApiChat } from '../chat/ApiChat';
import { changeAvatar } from './myAvatarChange';
import { UserInfoController } from './UserInfoController';
import './MyAvatarPage.css';

function Placeholder() {
  return (
    <div className="my-avatar__placeholder" data-testid="my-avatar-placeholder">
      <Icon icon={person} size={80} color="rgba(255, 255, 255, 0.7)" />
    </div>
  );
}

/** The picture of an avatar source: a network address through the shared loader (with the API's headers), else a local file. */
function AvatarPicture({ source }: { source: string }) {
  // The empty address is settled first, so neither image component is mounted with nothing to
  // load.
  if (source === '') return <Placeholder />;
  if (OtherUtils.isNetworkImage(source)) {
    return <CachedNetworkImage url={source} width="100%" height="100%" placeholder={null} errorView={<Placeholder />} testId="my-avatar-picture" />;
  }
  return <LocalFileImage path={source} fit="contain" style={{ width: '100%', height: '100%' }} fallback={<Placeholder />} />;
}

/** The signed-in user's avatar full screen, with "更换" to take or pick a new one. */
export const MyAvatarPage = observer(function MyAvatarPage() {
  // The lookup runs in the state initialiser, so the page holds one controller for as long as it
  // is mounted.
  const [users] = useState(() => ServiceRegistry.find(UserInfoController));
  const context = usePermissionContext();
  // White icons over the black picture page.
  useStatusBarIcons('light');
  // The value is dropped on purpose: reading it inside the observer makes the page render again
  // when the revision moves. Removed as dead code, the page could keep the old avatar.
  void users.revision;
  const source = ChatAttachmentService.normalizedResourceUrl(users.currentUser?.avatar);
  const update = (from: AvatarPictureSource) =>
    void changeAvatar({
      // The context comes from the hook above, since a hook cannot be called inside this callback.
      pick: () => pickAvatarPicture(from, context),
      crop: openCropHeadImage,
      writeTemporaryFile: (bytes) => OtherUtils.uint8ListToFile(bytes),
      upload: (path) => ApiChat.instance.uploadChatFile(path),
      deleteFile: (path) => platform().files.deleteFile(path),
      // Sends the avatar field alone, so the other profile fields take no part in the request.
      updateAvatar: (url) => users.updateUserInfoApi({ avatar: url }),
      recordFailure: (error) => void CrashLogService.instance.record(error, 'MyAvatarPage'),
    });
  // The address is also the key of the picture, so a new one mounts a fresh component instead of
  // inheriting the old one's loading or error state.
  return (
    <div className="my-avatar" data-testid="my-avatar-page" data-source={source}>
      <ZoomablePicture tag={`my-avatar-${source}`} onTap={() => undefined}>
        <AvatarPicture key={source} source={source} />
      </ZoomablePicture>
      <header className="my-avatar__bar">
        <button type="button" className="my-avatar__back" aria-label="返回" onClick={() => DesktopColumnRoutes.back()}>
          <Icon icon={arrowBack} size={24} />
        </button>
        <h1 className="my-avatar__title">{S.current.my_avatar_page_title}</h1>
        <button type="button" className="my-avatar__change" data-testid="my-avatar-change" onClick={() => void showAvatarSourceSheet(update)}>
          {S.current.my_avatar_change_btn}
        </button>
      </header>
    </div>
  );
});

export default MyAvatarPage;
