import type { Clipboard } from '../Clipboard';

/** A clipboard of one text in memory; tests play another application by calling `setText`. */
export class MemoryClipboard implements Clipboard {
  text: string | undefined = undefined;

  async setText(text: string): Promise<void> {
    this.text = text;
  }

  async getText(): Promise<string | undefined> {
    return this.text;
  }
}
