import type { Clipboard } from '../Clipboard';

/** The asynchronous clipboard of the browser; reading may be refused, which reads as no text. */
export class WebClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  }

  async getText(): Promise<string | undefined> {
    try {
      return await navigator.clipboard.readText();
    } catch {
      return undefined;
    }
  }
}
