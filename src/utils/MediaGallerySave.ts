import { S } from '../generated/intl/S';
import { ChatAttachmentService } from '../http/oss/ChatAttachmentService';
import { platform } from '../platform/Platform';
import type { SaveFileResult } from '../widgets/SaveFileResult';
import { Clock } from './Clock';
import { CrossPlatformFileSaver } from './CrossPlatformFileSaver';
import { HttpLoadingTool } from './HttpLoadingTool';
import { IMToast } from './IMToast';
import { OtherUtils } from './OtherUtils';

export interface MediaGallerySaveOptions {
  /** A network picture or video, or a local file path. */
  source: string;
  fileType: 'image' | 'video';
  /** Show the loading overlay while a network file downloads. */
  showLoading: boolean;
  /** Toasts are shown only while this holds (a page that closed stays quiet); defaults to always. */
  shouldReport?: () => boolean;
}

/**
 * The saved file's name: the URL's own, or for an address without a file name (an object
 * download, "/oss/download/<id>") one of the kind being saved, so the gallery takes the file
 * instead of leaving it in the documents folder under a name without extension.
 */
function galleryFileName(source: string, fileType: 'image' | 'video'): string {
  const name = CrossPlatformFileSaver.getFileNameFromUrl(source);
  if (/\.[a-z0-9]{1,10}$/i.test(name)) return name;
  return `${fileType}_${Clock.now()}.${fileType === 'image' ? 'jpg' : 'mp4'}`;
}

/**
 * Saves what a viewer shows to the photo library and toasts the outcome: a network file
 * through the download saver (the API headers only for the API origin), a local file from
 * its bytes. Never throws; every failure ends as the "save failed" toast.
 */
export async function saveMediaToGallery(options: MediaGallerySaveOptions): Promise<void> {
  const report = (text: string) => {
    if (options.shouldReport?.() ?? true) IMToast.showToast(text);
  };
  const { source, fileType } = options;
  let loading = false;
  try {
    let result: SaveFileResult;
    const name = galleryFileName(source, fileType);
    if (OtherUtils.isNetworkImage(source)) {
      if (options.showLoading) {
        loading = true;
        HttpLoadingTool.showLoading();
      }
      result = await CrossPlatformFileSaver.saveNetworkFile(name, fileType, ChatAttachmentService.authorizationHeadersFor(source), source);
    } else {
      const files = platform().files;
      if ((await files.stat(source))?.kind !== 'file') {
        report(S.current.save_error);
        return;
      }
      result = await CrossPlatformFileSaver.saveFile(await files.readBytes(source), name, fileType);
    }
    if (result.isSuccess) report(result.successMessage || S.current.save_suc);
    else report(result.errorMessage || S.current.save_error);
  } catch {
    report(S.current.save_error);
  } finally {
    if (loading) await HttpLoadingTool.dismissLoading();
  }
}
