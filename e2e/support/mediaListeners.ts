import type { Page } from '@playwright/test';

const MEDIA_EVENTS = ['timeupdate', 'progress', 'playing', 'loadeddata', 'canplay', 'resize'];

/**
 * The media event listeners on the first element the selector finds, and the capturing ones on its
 * way down from the window (media events do not bubble, so only those would hear them), read
 * through the browser's own debugger: a playing picture reports its time four times a second,
 * and each listener makes that run script.
 */
export async function mediaListeners(page: Page, selector: string): Promise<string[]> {
  const session = await page.context().newCDPSession(page);
  try {
    const found: string[] = [];
    const element = `document.querySelector(${JSON.stringify(selector)})`;
    for (const expression of [element, 'document', 'window']) {
      const { result } = await session.send('Runtime.evaluate', { expression });
      if (!result.objectId) throw new Error(`nothing found for ${expression}`);
      const { listeners } = await session.send('DOMDebugger.getEventListeners', { objectId: result.objectId, depth: 0 });
      const heard = listeners.filter((listener) => MEDIA_EVENTS.includes(listener.type) && (expression === element || listener.useCapture));
      found.push(...heard.map((listener) => `${expression}: ${listener.type}`));
    }
    return found;
  } finally {
    await session.detach();
  }
}
