import { imagesOutline } from 'ionicons/icons';
import { Icon } from '../../components/Icon';
import { platform } from '../../platform/Platform';
import { DesktopColumnRoutes } from '../../router/DesktopColumnRoutes';
import { IMToast } from '../../utils/IMToast';
import type { AuthedInfo } from '../auth/entity/AuthedInfo';
import type { UserInfoController } from '../my/UserInfoController';
import { ApiMoments } from './ApiMoments';

const UNREADABLE_PICTURE = '无法读取选中的图片';
const UPLOAD_FAILED = '封面上传失败，请重试';
const UPDATED = '朋友圈封面已更新';
const FAILED = '封面更新失败，请检查网络';

const answered = (code: number | undefined) => code === 200 || code === 10000;

function candidate(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : '';
  return text.toLowerCase() === 'null' ? '' : text;
}

function CoverSheet({ close }: { close(choice: boolean): void }) {
  return (
    <div className="moments-cover-sheet" data-testid="moments-cover-sheet">
      <button type="button" className="moments-cover-sheet__row" onClick={() => close(true)} data-testid="moments-cover-album">
        <Icon icon={imagesOutline} size={22} />
        <span>更换相册封面</span>
      </button>
      <button type="button" className="moments-cover-sheet__row moments-cover-sheet__row--cancel" onClick={() => close(false)}>
        取消
      </button>
    </div>
  );
}

/** The moments cover of the signed-in user: which picture it is, and changing it. */
export const MomentsCoverService = {
  /** The moments cover, the cover set in this run, then the profile background; "" for none. */
  resolveCoverSource(user: AuthedInfo | undefined): string {
    if (!user) return '';
    for (const value of [user.postBackgroundImage, user.momentsCoverOverride, user.backgroundImage]) {
      const text = candidate(value);
      if (text !== '') return text;
    }
    return '';
  },

  /** Lets the user pick a picture, uploads it and makes it the cover; the new address, or undefined when nothing changed. */
  async showPickerAndUpdate(isMounted: () => boolean, users: UserInfoController): Promise<string | undefined> {
    const choice = await DesktopColumnRoutes.modalBottomSheet<boolean>((close) => <CoverSheet close={(value) => close(value)} />, { useSafeArea: true, backgroundColor: 'var(--t-card)' });
    if (choice !== true || !isMounted()) return undefined;
    try {
      const assets = await platform().photoPicker.pickAssets({ maxAssets: 1, kinds: 'images' });
      const asset = assets?.[0];
      if (!asset) return undefined;
      const path = await asset.file();
      if (path === undefined || path === '') {
        void IMToast.showToast(UNREADABLE_PICTURE);
        return undefined;
      }
      const upload = await ApiMoments.instance.uploadLocalFiles([{ path, mediaType: 'image' }]);
      if (!answered(upload.code)) return undefined;
      const data: unknown = upload.data;
      if (!Array.isArray(data)) return undefined;
      const first: unknown = data[0];
      if (!(first instanceof Map)) {
        void IMToast.showToast(UPLOAD_FAILED);
        return undefined;
      }
      const url = candidate(first.get('url'));
      if (url === '') {
        void IMToast.showToast(UPLOAD_FAILED);
        return undefined;
      }
      const update = await users.updateUserInfoApi({ postBackgroundImage: url });
      if (!answered(update.code)) return undefined;
      const user = users.currentUser;
      if (user) {
        // The record read again after the update holds the server's own link to the new cover,
        // which is the one that can be drawn; the upload's address is kept only when it has none.
        if (candidate(user.postBackgroundImage) === '') user.postBackgroundImage = url;
        user.momentsCoverOverride = url;
        users.refresh();
      }
      void IMToast.showToast(UPDATED);
      return url;
    } catch {
      void IMToast.showToast(FAILED);
      return undefined;
    }
  },
};
