import type { BaseResponse } from '../../http/BaseResponse';
import { UploadMultipartFile } from '../../http/oss/UploadMultipartFile';
import { appDetailSources, PostDetailVm, type DetailSources } from './PostDetailVm';

/**
 * The circle post detail page's state: new comments first, and a reply opened beside a comment's
 * text addresses nobody. A post found gone only closes the page.
 */
export class CircleDetailsImageVm extends PostDetailVm {
  static readonly inputLabel = 'circle-detail-comment';

  constructor(sources: DetailSources = appDetailSources()) {
    super(sources, { newFirst: true, besideTextAddressesNobody: true });
  }

  protected override async upload(path: string): Promise<BaseResponse> {
    return this._sources.api.uploadChatFile([await UploadMultipartFile.fromFile(path)]);
  }

  protected override onGone(): void {}
}
