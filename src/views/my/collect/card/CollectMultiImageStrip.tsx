/*
 * Converts the stored picture contents into display addresses and shares that one array between
 * the thumbnails and the viewer. The index of the tapped cell is therefore also the viewer's
 * starting index.
 */
import { CachedNetworkImage } from '../../../../components/CachedNetworkImage';
import { ImageViewer } from '../../../../components/ImageViewer';
import { OssImageUtil } from '../../../../dynamics/OssImageUtil';
import { openAdaptiveThirdColumnPage } from '../../../../router/openAdaptiveThirdColumnPage';
import { ChatImageMessageContent } from '../../../chat/utils/ChatImageMessageContent';

/** A picture set saved as one record: square thumbnails in a row; a tap opens the set at that picture. */
export function CollectMultiImageStrip({ images }: { images: readonly string[] }) {
  // Authentication comes first and convertUrl works on its result. The mapping must stay one to
  // one and in order: dropping an entry from the viewer's list alone would make a tap open a
  // different picture.
  const urls = images.map((content) => OssImageUtil.convertUrl(ChatImageMessageContent.authenticatedDisplayUrl(content)));
  const open = (index: number) =>
    void openAdaptiveThirdColumnPage({ component: ImageViewer, props: { images: urls, initialIndex: index }, routeName: '/collectionImageViewer' });
  return (
    <div className="collect-card__strip" data-testid="collect-image-strip">
      {urls.map((url, index) => (
        <button key={index} type="button" className="collect-card__strip-cell" onClick={() => open(index)} data-testid="collect-strip-image">
          <CachedNetworkImage url={url} width="100%" height="100%" placeholder={null} errorView={<span className="collect-card__broken" />} />
        </button>
      ))}
    </div>
  );
}
