/** An image taken off the clipboard: its bytes and its media type. */
export interface ClipboardImage {
  readonly bytes: Uint8Array;
  readonly type: 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp';
}

/** The system clipboard: plain text, and images where reading them needs no prompt. */
export interface Clipboard {
  setText(text: string): Promise<void>;
  /** The plain text on the clipboard, or undefined when it holds none or cannot be read. */
  getText(): Promise<string | undefined>;
  /**
   * The first PNG, JPEG, GIF or WebP image on the clipboard of at most `maxBytes` that decodes;
   * undefined when there is none or reading was not granted beforehand (the user is never asked).
   */
  readImage(maxBytes: number): Promise<ClipboardImage | undefined>;
}
