import type { Locator } from '@playwright/test';

const MEDIA_EVENTS = ['timeupdate', 'progress', 'playing', 'loadeddata', 'canplay', 'resize'];

/**
 * The media event listeners that a media event of the element would reach, read through the
 * browser's own debugger: those on the element, and the capturing ones on its event path (media
 * events do not bubble, and they are not composed, so the path ends at a shadow root, or else at
 * the window). A playing picture reports its time four times a second, and each of these
 * listeners makes that run script; a framework's listener on its root container counts too.
 */
export async function mediaListeners(picture: Locator): Promise<string[]> {
  await picture.evaluate((element) => {
    const path: EventTarget[] = [];
    let node: Node | null = element;
    while (node) {
      path.push(node);
      if (node instanceof ShadowRoot) break;
      node = node.parentNode;
    }
    if (path[path.length - 1] === element.ownerDocument) path.push(window);
    (window as unknown as { __mediaPath: EventTarget[] }).__mediaPath = path;
  });
  const page = picture.page();
  const session = await page.context().newCDPSession(page);
  try {
    const found: string[] = [];
    const { result: length } = await session.send('Runtime.evaluate', { expression: 'window.__mediaPath.length', returnByValue: true });
    for (let index = 0; index < (length.value as number); index++) {
      const { result } = await session.send('Runtime.evaluate', { expression: `window.__mediaPath[${index}]` });
      if (!result.objectId) throw new Error(`no object for the path's node ${index}`);
      const { listeners } = await session.send('DOMDebugger.getEventListeners', { objectId: result.objectId, depth: 0 });
      const heard = listeners.filter((listener) => MEDIA_EVENTS.includes(listener.type) && (index === 0 || listener.useCapture));
      found.push(...heard.map((listener) => `${result.description ?? result.className}: ${listener.type}`));
    }
    await session.send('Runtime.evaluate', { expression: 'delete window.__mediaPath' });
    return found;
  } finally {
    await session.detach();
  }
}
