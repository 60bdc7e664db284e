/** The system clipboard, plain text only. */
export interface Clipboard {
  setText(text: string): Promise<void>;
  /** The plain text on the clipboard, or undefined when it holds none or cannot be read. */
  getText(): Promise<string | undefined>;
}
