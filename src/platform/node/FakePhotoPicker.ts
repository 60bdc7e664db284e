import type { GalleryAsset, GalleryAssetKind, GalleryPickOptions, PhotoPicker } from '../PhotoPicker';

/** A gallery asset of a test: its files are paths the test wrote (or none, for an unreadable one). */
export class FakeGalleryAsset implements GalleryAsset {
  readonly thumbnails: { width: number; height: number; quality: number }[] = [];

  constructor(
    readonly kind: GalleryAssetKind,
    readonly options: {
      path?: string;
      width?: number;
      height?: number;
      orientation?: number;
      subtype?: number;
      size?: number;
      originVideo?: string;
      currentVideo?: string;
      /** The thumbnail's bytes; none makes no thumbnail. */
      thumbnail?: Uint8Array;
    } = {},
  ) {}

  get width(): number {
    return this.options.width ?? 0;
  }

  get height(): number {
    return this.options.height ?? 0;
  }

  get orientation(): number {
    return this.options.orientation ?? 0;
  }

  get subtype(): number {
    return this.options.subtype ?? 0;
  }

  get size(): number {
    return this.options.size ?? 0;
  }

  async file(): Promise<string | undefined> {
    return this.options.path;
  }

  async livePhotoVideo(version: 'origin' | 'current'): Promise<string | undefined> {
    return version === 'origin' ? this.options.originVideo : this.options.currentVideo;
  }

  async thumbnailJpeg(width: number, height: number, quality: number): Promise<Uint8Array | undefined> {
    this.thumbnails.push({ width, height, quality });
    return this.options.thumbnail;
  }
}

/** Answers the next picture or asset list a test queued, or nothing (a cancelled pick). */
export class FakePhotoPicker implements PhotoPicker {
  readonly queue: (Uint8Array | undefined)[] = [];
  readonly assetQueue: (GalleryAsset[] | undefined)[] = [];
  readonly assetPicks: { maxAssets: number; kinds: string; selected?: readonly GalleryAsset[] }[] = [];
  picks = 0;
  preselects = false;

  async pickOnePicture(): Promise<Uint8Array | undefined> {
    this.picks++;
    return this.queue.shift();
  }

  /** The camera answers from the same queue. */
  takePhoto(): Promise<Uint8Array | undefined> {
    return this.pickOnePicture();
  }

  async pickAssets(options: GalleryPickOptions): Promise<GalleryAsset[] | undefined> {
    this.assetPicks.push({ ...options });
    return this.assetQueue.shift()?.slice(0, options.maxAssets);
  }
}
