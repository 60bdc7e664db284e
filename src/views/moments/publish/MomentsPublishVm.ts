import { makeAutoObservable } from 'mobx';
import type { ImgSize } from '../../../dynamics/entity/ImgSize';
import { TextEditingController } from '../../../widgets/TextEditingController';

/** A picture of the device's photo library behind one chosen picture. */
export interface PickedAsset {
  readonly id: string;
}

/**
 * The publish form's state, shared with the visibility page: what is posted (pictures or a video),
 * its text, who sees it and whether it is pinned on publishing.
 */
export class MomentsPublishVm {
  /** 1 pictures, 2 video. */
  postType: 1 | 2 = 1;
  picturePaths: string[] = [];
  pictureSizes: ImgSize[] = [];
  pickedAssets: PickedAsset[] = [];
  videoPath = '';
  videoCoverPath = '';
  isLivePhoto = false;
  /** 1 public, 2 hidden from the listed users, 3 only the listed users, 4 private. */
  showType = 1;
  /** Comma-joined user ids for `showType` 2 or 3. */
  visibilityIds = '';
  pinOnPublish = false;
  readonly textController = new TextEditingController();

  constructor() {
    makeAutoObservable(this, { textController: false });
  }

  /** Who sees the post; the names are shown by the visibility page only and not kept. */
  setAuthority(showType: number, _names: string, ids: string): void {
    this.showType = showType;
    this.visibilityIds = ids;
  }

  dispose(): void {
    this.textController.dispose();
  }
}
