import type { GallerySaver } from '../GallerySaver';
import type { FileTransfer } from '../FileTransfer';

/** A browser has no photo gallery: the nearest thing is handing the file to the browser's downloads. */
export class BrowserDownloadGallerySaver implements GallerySaver {
  constructor(private readonly files: FileTransfer) {}

  async saveImage(bytes: Uint8Array, name: string): Promise<void> {
    this.download(new Blob([new Uint8Array(bytes)]), name);
  }

  async saveVideo(path: string, name: string): Promise<void> {
    this.download(await this.files.openBlob(path), name);
  }

  private download(blob: Blob, name: string): void {
    const url = URL.createObjectURL(blob);
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.download = name;
    anchor.rel = 'noopener';
    anchor.click();
    // The click has started the download; the object URL can go once it is read.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
