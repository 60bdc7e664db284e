/*
 * Shows a fixed list of pictures, prepared once when the viewer mounts, and lets the user page,
 * close and save. The scroll position drives everything: scrolling the pager updates `current`,
 * which in turn decides which pages hold a picture, what the counter reads, which tags the pages
 * get and which picture is saved. One picture is shown without a pager, and an empty list leaves a
 * blank area that closes on tap.
 */
import { chevronBack, downloadOutline } from 'ionicons/icons';
import { useContext, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { navigatorKey } from '../router/AppNavigator';
import { MediaPreviewClose } from '../desktop/MediaPreviewClose';
import { saveMediaToGallery } from '../utils/MediaGallerySave';
import { OtherUtils } from '../utils/OtherUtils';
import { PermissionApplyUtils } from '../utils/PermissionApplyUtils';
import { Icon } from './Icon';
import { LocalFileImage } from './LocalFileImage';
import { CachedNetworkImage } from './CachedNetworkImage';
import { ZoomablePicture } from './ZoomablePicture';
import { imageViewerPageTag, imageViewerPictures, imageViewerStartIndex, nextImageViewerId } from './imageViewerPictures';
import { usePermissionContext } from './usePermissionContext';
import './MediaViewerSave.css';
import './ImageViewer.css';

export interface ImageViewerProps {
  /** Items of any kind; each becomes its trimmed text, empty ones are dropped. */
  images: readonly unknown[];
  initialIndex?: number;
  /** The shared-element tag that links the tapped thumbnail to its picture here. */
  transitionTag?: unknown;
}

/**
 * Used when no `MediaPreviewClose` context supplies a way to close; it does nothing if the
 * navigator has no page to go back to.
 */
function closeRootPage(): void {
  if (navigatorKey.current?.canPop()) navigatorKey.current.pop();
}

/** A network picture through the shared loader (the API headers for the API origin only), or a local file; fitted inside. */
export function ViewerPicture({ picture }: { picture: string }) {
  if (OtherUtils.isNetworkImage(picture)) {
    return (
      <span className="media-viewer-picture">
        <CachedNetworkImage url={picture} width="100%" height="100%" placeholder={null} errorView={null} />
      </span>
    );
  }
  return <LocalFileImage path={picture} fit="contain" style={{ width: '100%', height: '100%' }} />;
}

/** Pictures full screen on black, with zoom, paging, a position counter and saving to the photo library. */
export function ImageViewer({ images, initialIndex = 0, transitionTag }: ImageViewerProps) {
  const close = useContext(MediaPreviewClose) ?? closeRootPage;
  // The initializer runs once per mount, so the list, the start page and the viewer's id stay
  // stable. Later changes to `images` or `initialIndex` have no effect until the viewer is mounted
  // anew.
  const [{ pictures, start, viewerId }] = useState(() => {
    const kept = imageViewerPictures(images);
    return { pictures: kept, start: imageViewerStartIndex(kept.length, initialIndex), viewerId: nextImageViewerId() };
  });
  const [current, setCurrent] = useState(start);
  const pager = useRef<HTMLDivElement>(null);
  const permissionContext = usePermissionContext();
  const count = pictures.length;

  // Scrolls before the first paint, so the first page does not flash by: start 2 at a width of 400
  // sets 800. With fewer than two pictures there is no pager and nothing to scroll.
  useLayoutEffect(() => {
    const element = pager.current;
    if (element) element.scrollLeft = start * element.clientWidth;
  }, [start]);

  const tagOf = (index: number) => imageViewerPageTag({ count, index, current, transitionTag, viewerId, picture: pictures[index]! });

  const save = async () => {
    if (count === 0) return;
    const picture = pictures[current]!;
    // The save promise is kept outside the callback so that `save` waits for it whatever `storage`
    // itself waits for. If the callback never runs, this stays undefined and the last await ends
    // at once.
    let task: Promise<void> | undefined;
    await PermissionApplyUtils.storage(permissionContext, () => {
      task = saveMediaToGallery({ source: picture, fileType: 'image', showLoading: true });
      return task;
    });
    await task;
  };

  const pages = useMemo(() => pictures.map((picture, index) => ({ picture, index })), [pictures]);

  // Each page keeps its element, but only the current one and its direct neighbours hold a
  // picture. This limits how many are loaded at a time while the next swipe already has something
  // to show.
  return (
    <div className="image-viewer" data-testid="image-viewer">
      {count === 0 && <div className="image-viewer__picture" onClick={close} />}
      {count === 1 && (
        <ZoomablePicture tag={tagOf(0)} onTap={close}>
          <ViewerPicture picture={pictures[0]!} />
        </ZoomablePicture>
      )}
      {count >= 2 && (
        <div
          ref={pager}
          className="image-viewer__pager"
          onScroll={(event) => {
            const element = event.currentTarget;
            // The page switches halfway: at a width of 400, a scroll of 620 gives 1.55 and so
            // index 2. The minimum of 1 avoids dividing by zero before the pager has a width.
            const index = Math.round(element.scrollLeft / Math.max(1, element.clientWidth));
            // Scroll events come in quick succession, so the state is set only when the page
            // really changes and the index lies within the list.
            if (index !== current && index >= 0 && index < count) setCurrent(index);
          }}
        >
          {pages.map(({ picture, index }) => (
            <div key={index} className="image-viewer__page" data-page={index}>
              {Math.abs(index - current) <= 1 && (
                <ZoomablePicture tag={tagOf(index)} onTap={close}>
                  <ViewerPicture picture={picture} />
                </ZoomablePicture>
              )}
            </div>
          ))}
        </div>
      )}
      {count >= 2 && (
        <div className="image-viewer__counter" data-testid="image-viewer-counter">
          {`${current + 1} / ${count}`}
        </div>
      )}
      <button type="button" className="image-viewer__back" aria-label="返回" onClick={close}>
        <Icon icon={chevronBack} size={17} color="#fff" />
      </button>
      <button type="button" className="media-viewer-save" aria-label="保存" disabled={count === 0} onClick={() => void save()}>
        <Icon icon={downloadOutline} size={22} color="#fff" />
      </button>
    </div>
  );
}
