import { makeObservable, observable, runInAction } from 'mobx';
import type { BaseResponse } from '../../http/BaseResponse';
import { Utils } from '../../utils/Utils';
import { eventBus } from '../../utils/eventBus';
import { ImgSize } from '../entity/ImgSize';
import { DynamicsDelEvent, DynamicsLikeEvent } from '../event/dynamicsEvents';
import { appDetailSources, PostDetailVm, type DetailSources } from './PostDetailVm';

/**
 * The carousel height for the post's `size` on a screen this wide: the picture at full width, at
 * most the 3:4 frame that a post without a size gets. A taller picture would push the title and
 * text below the first screen, so it is cut to the frame instead.
 */
export function carouselHeight(size: string | null, screenWidth: number): number {
  const frame = (screenWidth / 3) * 4;
  if (Utils.isEmpty(size)) return frame;
  let read: ImgSize;
  try {
    const json: unknown = JSON.parse(size!);
    if (!json || typeof json !== 'object' || Array.isArray(json)) return frame;
    read = ImgSize.fromJson(json as Record<string, unknown>);
  } catch {
    return frame;
  }
  const { width, height } = read;
  if (width === null || height === null || width <= 0 || height <= 0) return frame;
  return Math.min(height * (screenWidth / width), frame);
}

/** The note detail page's state: a picture post with a title, new comments last. */
export class NoteDetailsImageVm extends PostDetailVm {
  swiperHeight = 400;
  /** The keyboard aid's label of this page's comment input. */
  static readonly inputLabel = 'note-detail-comment';

  constructor(sources: DetailSources = appDetailSources()) {
    super(sources, { newFirst: false, besideTextAddressesNobody: false });
    makeObservable(this, { swiperHeight: observable });
  }

  /** Sizes the carousel for the post shown on a screen this wide. */
  layOut(screenWidth: number): void {
    const post = this.post;
    if (post) runInAction(() => (this.swiperHeight = carouselHeight(post.size, screenWidth)));
  }

  protected override upload(path: string): Promise<BaseResponse> {
    return this._sources.api.uploadLocalFiles([{ path, mediaType: 'image' }]);
  }

  /** The post is gone for every list too. */
  protected override onGone(postId: string): void {
    eventBus.fire(new DynamicsDelEvent(postId));
  }

  /** A like of this post elsewhere sets its mark and count here. */
  protected override extraSubscriptions(): (() => void)[] {
    return [
      eventBus.on(DynamicsLikeEvent, (event) => {
        const post = this.post;
        if (!post || this._disposed || event.id !== this.postIdText) return;
        runInAction(() => {
          post.isLike = event.isLike;
          post.likeTotal = event.likeTotal ?? 0;
        });
      }),
    ];
  }
}
