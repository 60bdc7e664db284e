/*
 * Turns files chosen in the browser into picture bytes or gallery assets. A multiple pick sorts
 * each file by MIME type and measures pictures and videos before its asset is built, so width and
 * height are known from the start. Copying the file and making a thumbnail wait until an asset is
 * asked for them. Unreadable media does not reject here: sizes fall back to 0 by 0, and copies and
 * picture bytes to undefined.
 */
import type { AppDirectories } from '../AppDirectories';
import type { AppFiles } from '../AppFiles';
import type { FileTransfer } from '../FileTransfer';
import type { GalleryAsset, GalleryAssetKind, GalleryPickOptions, PhotoPicker } from '../PhotoPicker';
import type { VideoFrameGrabber } from '../VideoFrameGrabber';
import { chooseBrowserFiles, copyBrowserFile } from './browserFileCopies';

type Ports = { directories: AppDirectories; files: AppFiles; transfer: FileTransfer; frames?: VideoFrameGrabber };

/**
 * Goes by the MIME type the browser reports, not the content; an empty or unknown type gives
 * `other`, which is neither measured nor given a thumbnail.
 */
function kindOf(file: File): GalleryAssetKind {
  const type = file.type.toLowerCase();
  if (type.startsWith('image/')) return 'image';
  if (type.startsWith('video/')) return 'video';
  if (type.startsWith('audio/')) return 'audio';
  return 'other';
}

async function pictureSize(file: Blob): Promise<{ width: number; height: number }> {
  try {
    // `from-image` turns the pixels upright first: a photo stored 4000 by 3000 with a quarter-turn
    // tag measures 3000 by 4000.
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  } catch {
    return { width: 0, height: 0 };
  }
}

async function videoSize(file: Blob): Promise<{ width: number; height: number }> {
  const url = URL.createObjectURL(file);
  const video = document.createElement('video');
  try {
    video.muted = true;
    video.preload = 'metadata';
    // Both listeners are attached before `src` is set, so neither outcome can be missed. An error
    // resolves to false instead of rejecting, which leads to the 0 by 0 size.
    const loaded = new Promise<boolean>((resolve) => {
      video.addEventListener('loadedmetadata', () => resolve(true), { once: true });
      video.addEventListener('error', () => resolve(false), { once: true });
    });
    video.src = url;
    return (await loaded) ? { width: video.videoWidth, height: video.videoHeight } : { width: 0, height: 0 };
  } finally {
    // Dropping the source and calling `load()` makes the element let go of the file before its URL
    // is revoked.
    video.removeAttribute('src');
    video.load();
    URL.revokeObjectURL(url);
  }
}

/**
 * A browser file as a gallery asset. The browser applies the stored orientation itself, so the
 * size is as shown and the orientation 0; a file input never yields live photos.
 */
class BrowserGalleryAsset implements GalleryAsset {
  readonly orientation = 0;
  readonly subtype = 0;
  private _copy: Promise<string | undefined> | undefined;

  constructor(
    private readonly _file: File,
    readonly kind: GalleryAssetKind,
    readonly width: number,
    readonly height: number,
    private readonly _ports: Ports,
  ) {}

  get size(): number {
    return this._file.size;
  }

  file(): Promise<string | undefined> {
    // The promise is kept, not just its result, so overlapping calls share one copy. A failure is
    // kept too, as undefined.
    this._copy ??= copyBrowserFile(this._file, this._ports).catch(() => undefined);
    return this._copy;
  }

  async livePhotoVideo(): Promise<string | undefined> {
    return undefined;
  }

  async thumbnailJpeg(width: number, height: number, quality: number): Promise<Uint8Array | undefined> {
    if (this.kind === 'video') return this._videoFrame(width);
    if (this.kind !== 'image' || width <= 0 || height <= 0) return undefined;
    try {
      // Both sides are given, so the picture is stretched to exactly width by height; proportions
      // hold only if the caller passes matching sides.
      const bitmap = await createImageBitmap(this._file, { imageOrientation: 'from-image', resizeWidth: width, resizeHeight: height, resizeQuality: 'high' });
      const canvas = new OffscreenCanvas(width, height);
      canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
      bitmap.close();
      // `quality` comes in as a percentage, while the canvas takes 0 to 1: 80 becomes 0.8.
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
      return new Uint8Array(await blob.arrayBuffer());
    } catch {
      return undefined;
    }
  }

  /** A video's picture is its first frame, as wide as asked for. */
  private async _videoFrame(width: number): Promise<Uint8Array | undefined> {
    // The frame grabber works from a path, so the first video thumbnail also triggers the copy
    // that `file()` keeps.
    const path = await this.file();
    if (!path || !this._ports.frames) return undefined;
    return this._ports.frames.firstFrameJpeg(path, width > 0 ? { maxWidth: width } : {});
  }
}

/** File inputs: pictures (the camera is the same input with `capture`) and the chat's gallery pick. */
export class WebPhotoPicker implements PhotoPicker {
  constructor(private readonly _ports: Ports) {}

  pickOnePicture(): Promise<Uint8Array | undefined> {
    return choosePicture(undefined);
  }

  takePhoto(): Promise<Uint8Array | undefined> {
    return choosePicture('environment');
  }

  async pickAssets(options: GalleryPickOptions): Promise<GalleryAsset[] | undefined> {
    const ports = this._ports;
    const files = await chooseBrowserFiles(options.kinds === 'images' ? 'image/*' : 'image/*,video/*', true);
    if (!files) return undefined;
    // A negative maximum must become 0: `slice(0, -1)` would keep all files but the last instead
    // of none.
    const limit = Math.max(0, options.maxAssets);
    // Reported once, before any measuring: with 12 files and a maximum of 10, `overLimit` runs and
    // the first 10 are still returned.
    if (files.length > limit) options.overLimit?.();
    const assets: GalleryAsset[] = [];
    for (const file of files.slice(0, limit)) {
      const kind = kindOf(file);
      // Files are measured one after another, which keeps the chosen order and decodes one at a
      // time.
      const size = kind === 'image' ? await pictureSize(file) : kind === 'video' ? await videoSize(file) : { width: 0, height: 0 };
      assets.push(new BrowserGalleryAsset(file, kind, size.width, size.height, ports));
    }
    return assets;
  }
}

async function choosePicture(capture: 'environment' | undefined): Promise<Uint8Array | undefined> {
  const file = (await chooseBrowserFiles('image/*', false, capture))?.[0];
  if (!file) return undefined;
  try {
    return new Uint8Array(await file.arrayBuffer());
  } catch {
    return undefined;
  }
}
