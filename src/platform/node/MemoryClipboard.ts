import type { Clipboard, ClipboardImage } from '../Clipboard';

/** A clipboard of one text and one image in memory; tests play another application by setting them. */
export class MemoryClipboard implements Clipboard {
  text: string | undefined = undefined;
  image: ClipboardImage | undefined = undefined;

  async setText(text: string): Promise<void> {
    this.text = text;
  }

  async getText(): Promise<string | undefined> {
    return this.text;
  }

  async readImage(maxBytes: number): Promise<ClipboardImage | undefined> {
    return this.image && this.image.bytes.byteLength <= maxBytes ? this.image : undefined;
  }
}
