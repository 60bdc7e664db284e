/** What a gallery asset holds; audio and anything else are listed but never sent. */
export type GalleryAssetKind = 'image' | 'video' | 'audio' | 'other';

/** The subtype bit of a live photo (a still picture with a short video). */
export const LIVE_PHOTO_SUBTYPE = 8;

/** One picked item of the photo library. Its file is copied into the app's files on first ask. */
export interface GalleryAsset {
  readonly kind: GalleryAssetKind;
  /** Pixels as stored, before `orientation` turns them. */
  readonly width: number;
  readonly height: number;
  /** Clockwise degrees the picture is shown turned by: 0, 90, 180 or 270. */
  readonly orientation: number;
  /** Platform subtype bits; `LIVE_PHOTO_SUBTYPE` marks a live photo. */
  readonly subtype: number;
  /** Bytes of the asset's file. */
  readonly size: number;
  /** The asset's file (for a live photo its still picture), or undefined when it cannot be read. */
  file(): Promise<string | undefined>;
  /**
   * A live photo's video: `origin` the unedited original, `current` the shown version; undefined
   * when that version is unavailable or the asset is no live photo.
   */
  livePhotoVideo(version: 'origin' | 'current'): Promise<string | undefined>;
  /** A JPEG of the picture scaled to the given size, or undefined when none can be made. */
  thumbnailJpeg(width: number, height: number, quality: number): Promise<Uint8Array | undefined>;
}

/** The library picker's settings. */
export interface GalleryPickOptions {
  /** At most this many assets come back. */
  maxAssets: number;
  /** Images and videos (the chat's choice) or images only. */
  kinds: 'imagesAndVideos' | 'images';
  /** Shown as already chosen, by a picker that `preselects`. */
  selected?: readonly GalleryAsset[];
  /**
   * Told when the user chose more than `maxAssets` and only the first ones come back: a picker
   * that cannot hold the user at the limit itself (a file input) cuts the choice afterwards.
   */
  overLimit?: () => void;
}

/** The system's photo picker and camera. */
export interface PhotoPicker {
  /** The picker shows `selected` as chosen and answers the whole selection; otherwise it answers new picks only. */
  readonly preselects?: boolean;
  /** One picture's full-resolution bytes, or undefined when the user picks nothing. */
  pickOnePicture(): Promise<Uint8Array | undefined>;
  /** One photo taken with the camera (no video), or undefined when the user takes none. */
  takePhoto(): Promise<Uint8Array | undefined>;
  /** Several assets in the order picked, or undefined when the picker is left without a choice. */
  pickAssets(options: GalleryPickOptions): Promise<GalleryAsset[] | undefined>;
}
