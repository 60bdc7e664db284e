/** Whether the user changed anything in one opening of the image editor. */
export class ChatImageEditTracker {
  edited = false;

  markEdited(): boolean {
    this.edited = true;
    return true;
  }
}

/** The editor's tools that report changes. */
export type ImageEditorTool = 'main' | 'paint' | 'text' | 'cropRotate' | 'tune' | 'filter' | 'blur' | 'emoji';

/** What the editor calls: a change in any tool, and the finished picture's bytes. */
export interface ChatImageEditorCallbacks {
  onChange(tool: ImageEditorTool, change: string): void;
  onImageEditingComplete(bytes: Uint8Array): Promise<void>;
}

/** Every change of every tool marks the tracker; only the completion action sees the bytes. */
export function buildChatImageEditorCallbacks(tracker: ChatImageEditTracker, onComplete: (bytes: Uint8Array) => Promise<void>): ChatImageEditorCallbacks {
  return {
    onChange: () => void tracker.markEdited(),
    onImageEditingComplete: onComplete,
  };
}
