/*
 * Shows the media of the post being written and lets the user change its pictures. The model owns
 * the list; this code reads it while rendering and changes it only through `addPictures` and
 * `removePicture`. A video post takes a separate branch with a single cover tile that opens the
 * player. For pictures, tapping a tile opens the viewer on the whole list, and the add tile runs
 * the device picker and hands the readable files to the model.
 */
import { add, closeOutline, imageOutline, play } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { CachedNetworkImage } from '../../components/CachedNetworkImage';
import { Icon } from '../../components/Icon';
import { ImageViewer } from '../../components/ImageViewer';
import { LocalFileImage } from '../../components/LocalFileImage';
import { OssImageUtil } from '../../dynamics/OssImageUtil';
import type { PublicVm } from '../../dynamics/vm/PublicVm';
import { platform } from '../../platform/Platform';
import { navigatorKey } from '../../router/AppNavigator';
import { FadeRoute } from '../../router/FadeRoute';
import { IMToast } from '../../utils/IMToast';
import { OtherUtils } from '../../utils/OtherUtils';
import { SimpleVideoPre } from './SimpleVideoPre';

/**
 * Sets both how many pictures the picker may still return and when the add tile disappears. The
 * number is also written out in the message below, so the two must change together.
 */
const MAX_PICTURES = 9;
const PICTURE_LIMIT = '最多选择9张图片';

/**
 * One picture: a link through the thumbnail service, a file picked here from the device. An entry
 * that is neither (one the server sent that is no link) shows broken and is never read.
 */
function Picture({ vm, path }: { vm: PublicVm; path: string }) {
  // Shared by all three outcomes: the fallback of both image components, and the whole result for
  // a path of neither kind.
  const broken = <span className="publish-media__broken"><Icon icon={imageOutline} size={28} /></span>;
  // Links are tested first; only a path that is not a link is checked against the model's local
  // files.
  if (OtherUtils.isNetworkImage(path)) return <CachedNetworkImage url={OssImageUtil.convertUrl(path)} width="100%" height="100%" placeholder={null} errorView={broken} />;
  if (vm.isLocalFile(path)) return <LocalFileImage path={path} fit="cover" style={{ width: '100%', height: '100%' }} fallback={broken} />;
  return broken;
}

/** The picked pictures in order, with the add tile until there are nine; or the video's cover tile. */
export const PublishMedia = observer(function PublishMedia({ vm }: { vm: PublicVm }) {
  if (vm.type === 2) {
    return (
      <div className="publish-media publish-media--video">
        <button type="button" className="publish-media__video" data-testid="publish-video" onClick={() => void navigatorKey.current?.push({ component: SimpleVideoPre, props: { url: vm.videoPath }, routeName: '/simpleVideoPre' })}>
          <Picture vm={vm} path={vm.coverPath} />
          <span className="publish-media__play"><Icon icon={play} size={18} color="#fff" /></span>
          <span className="publish-media__duration">{vm.videoDuration}</span>
        </button>
      </div>
    );
  }
  // The viewer gets the pictures in tile order, so the tapped tile's index is also the right
  // starting index there. Links go through the same conversion as the thumbnails; other paths are
  // passed unchanged.
  const view = (index: number) => {
    const images = vm.images.map((path) => (OtherUtils.isNetworkImage(path) ? OssImageUtil.convertUrl(path) : path));
    void navigatorKey.current?.push(FadeRoute({ component: ImageViewer, props: { images, initialIndex: index }, routeName: '/imageViewer' }));
  };
  const pick = async () => {
    // Asks only for the places left: with 7 pictures the limit is 2. The add tile is drawn only
    // below nine, so the limit is at least 1 when the picker opens. A rejected pick becomes
    // `undefined` and ends quietly on the next line.
    const assets = await platform().photoPicker.pickAssets({ maxAssets: MAX_PICTURES - vm.images.length, kinds: 'images', overLimit: () => void IMToast.showToast(PICTURE_LIMIT) }).catch(() => undefined);
    if (!assets) return;
    const picked: { path: string; width: number; height: number }[] = [];
    // Files are fetched one after another, which keeps the order of the selection. One that fails
    // or yields no path is skipped and the others are still added.
    for (const asset of assets) {
      const path = await asset.file().catch(() => undefined);
      if (path) picked.push({ path, width: asset.width, height: asset.height });
    }
    // All pictures are handed over in a single call, after the last file has been read.
    vm.addPictures(picked);
  };
  // Keys join position and path, so the same picture added twice still has distinct keys, such as
  // "0:a.jpg" and "1:a.jpg".
  return (
    <div className="publish-media" data-testid="publish-media">
      {vm.images.map((path, index) => (
        <div key={`${index}:${path}`} className="publish-media__tile" data-testid="publish-picture">
          <button type="button" className="publish-media__open" aria-label={`图片 ${index + 1}`} onClick={() => view(index)}>
            <Picture vm={vm} path={path} />
          </button>
          <button type="button" className="publish-media__remove" aria-label="删除" data-testid="publish-picture-remove" onClick={() => vm.removePicture(index)}>
            <Icon icon={closeOutline} size={12} color="#fff" />
          </button>
        </div>
      ))}
      {vm.images.length < MAX_PICTURES ? (
        <button type="button" className="publish-media__add" aria-label="添加图片" data-testid="publish-add-picture" onClick={() => void pick()}>
          <Icon icon={add} size={30} />
        </button>
      ) : <span className="publish-media__spacer" />}
    </div>
  );
});
