/*
 * Reads and writes the clipboard through the browser's async API. Reading turns refusals and
 * failures into undefined, while a failed text write rejects to the caller. An image is returned
 * only after it passes the permission, size and decoding checks.
 */
import type { Clipboard, ClipboardImage } from '../Clipboard';

const IMAGE_TYPES: readonly ClipboardImage['type'][] = ['image/png', 'image/jpeg', 'image/gif', 'image/webp'];

/** Whether the page may read the clipboard without asking: the desktop host grants it, a browser tab does not. */
async function readGranted(): Promise<boolean> {
  try {
    return (await navigator.permissions.query({ name: 'clipboard-read' as PermissionName })).state === 'granted';
  } catch {
    return false;
  }
}

/**
 * Tests the data itself, not its declared type; the bitmap is closed at once to free its memory.
 */
async function decodes(blob: Blob): Promise<boolean> {
  try {
    (await createImageBitmap(blob)).close();
    return true;
  } catch {
    return false;
  }
}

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

  async readImage(maxBytes: number): Promise<ClipboardImage | undefined> {
    if (!(await readGranted())) return undefined;
    let items: ClipboardItems;
    try {
      items = await navigator.clipboard.read();
    } catch {
      return undefined;
    }
    for (const item of items) {
      // The order of the types is the preference within one item. A type that is too large,
      // unreadable or undecodable gives way to the next, and then to the next item.
      for (const type of IMAGE_TYPES) {
        if (!item.types.includes(type)) continue;
        const blob = await item.getType(type).catch(() => undefined);
        if (!blob || blob.size > maxBytes || !(await decodes(blob))) continue;
        return { bytes: new Uint8Array(await blob.arrayBuffer()), type };
      }
    }
    return undefined;
  }
}
