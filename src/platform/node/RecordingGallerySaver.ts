import type { GallerySaver } from '../GallerySaver';

export type GalleryEntry = { kind: 'image'; name: string; bytes: Uint8Array } | { kind: 'video'; name: string; path: string };

/** Node has no photo gallery: this one keeps what it was handed so tests can see it; `refuse` makes it fail. */
export class RecordingGallerySaver implements GallerySaver {
  readonly saved: GalleryEntry[] = [];
  refuse = false;

  async saveImage(bytes: Uint8Array, name: string): Promise<void> {
    if (this.refuse) throw new Error('gallery refused the image');
    this.saved.push({ kind: 'image', name, bytes: bytes.slice() });
  }

  async saveVideo(path: string, name: string): Promise<void> {
    if (this.refuse) throw new Error('gallery refused the video');
    this.saved.push({ kind: 'video', name, path });
  }
}
