import { randomBytes } from 'node:crypto';
import jpeg from 'jpeg-js';
import { expect as baseExpect, test, type Page } from './support/test';
import { freshPair, signIn } from './support/chatAccounts';

const expect = baseExpect.configure({ timeout: 20_000 });

/** A picture of noise: no run of its bytes turns up anywhere by chance. */
function noisePicture(width: number, height: number): Buffer {
  return Buffer.from(jpeg.encode({ width, height, data: randomBytes(width * height * 4) }, 90).data);
}

const FILE_NAME = '季度报告-机密.txt';
const FILE_TEXT = '第三季度营收 4711 万，未公开 quarterly-secret-7Qx2';

/** Runs of `bytes` to look for: 24 bytes every `step`. */
function slicesOf(bytes: Buffer, step: number): string[] {
  const slices: string[] = [];
  for (let at = 0; at + 24 <= bytes.length; at += step) slices.push(bytes.subarray(at, at + 24).toString('base64'));
  return slices;
}

/**
 * Reads every file of the page's origin file system and every entry of its Cache Storage (address,
 * headers, body) and answers where any needle (Base64 bytes) or any clue (text, searched as UTF-8
 * in bodies and as text in names) is found.
 */
function findInStorage(page: Page, needles: string[], clues: string[]): Promise<{ read: number; found: string[] }> {
  return page.evaluate(async ({ needles, clues }) => {
    const encoder = new TextEncoder();
    const wanted = [
      ...needles.map((needle) => ({ label: `picture bytes ${needle.slice(0, 8)}`, bytes: Uint8Array.from(atob(needle), (c) => c.charCodeAt(0)) })),
      ...clues.map((clue) => ({ label: clue, bytes: encoder.encode(clue) })),
    ];
    const contains = (haystack: Uint8Array, needle: Uint8Array) => {
      const first = needle[0];
      outer: for (let i = haystack.indexOf(first!); i >= 0 && i + needle.length <= haystack.length; i = haystack.indexOf(first!, i + 1)) {
        for (let j = 1; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
        return true;
      }
      return false;
    };
    const found: string[] = [];
    let read = 0;
    const search = (where: string, name: string, body: Uint8Array) => {
      read++;
      for (const clue of clues) if (name.includes(clue)) found.push(`${where} name holds ${clue}`);
      for (const { label, bytes } of wanted) if (contains(body, bytes)) found.push(`${where} holds ${label}`);
    };
    const walk = async (dir: FileSystemDirectoryHandle, path: string): Promise<void> => {
      for await (const [name, handle] of dir.entries()) {
        const at = `${path}/${name}`;
        if (handle.kind === 'directory') {
          search(`opfs ${at}`, name, new Uint8Array(0));
          await walk(handle as FileSystemDirectoryHandle, at);
        } else {
          // The database engine keeps its pool's files open in its worker: those are read by a copy of their blob.
          const file = await (handle as FileSystemFileHandle).getFile().catch(() => undefined);
          search(`opfs ${at}`, name, file ? new Uint8Array(await file.arrayBuffer()) : new Uint8Array(0));
        }
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    for (const cacheName of await caches.keys()) {
      const cache = await caches.open(cacheName);
      for (const request of await cache.keys()) {
        const response = (await cache.match(request))!;
        search(`cache ${cacheName} ${request.url}`, `${request.url} ${JSON.stringify([...response.headers])}`, new Uint8Array(await response.arrayBuffer()));
      }
    }
    return { read, found };
  }, { needles, clues });
}

test('a sent and a received picture and file lie sealed in both sides\' origin file system and Cache Storage', async ({ browser, request }) => {
  test.setTimeout(120_000);
  const pair = await freshPair(request);
  const alice = await signIn(browser, pair.user);
  const bob = await signIn(browser, pair.peer);
  const pictures = [noisePicture(160, 120), noisePicture(120, 160)];
  // What the server hands out for the pictures: the bytes the image cache keeps.
  const downloaded: Buffer[] = [];
  for (const page of [alice, bob]) {
    page.on('response', (response) => {
      if ((response.headers()['content-type'] ?? '').startsWith('image/') && response.url().includes('/oss/')) void response.body().then((body) => downloaded.push(body), () => undefined);
    });
  }

  await alice.getByTestId('conversation-row').first().click();
  await expect(alice.getByTestId('chat-screen')).toBeVisible();
  await alice.getByTestId('more-button').click();
  const photoChooser = alice.waitForEvent('filechooser');
  await alice.getByTestId('choose-cell').filter({ hasText: '相册' }).first().click();
  // Two pictures go unedited, as picked.
  await (await photoChooser).setFiles(pictures.map((buffer, i) => ({ name: `holiday-${i}.jpg`, mimeType: 'image/jpeg', buffer })));
  await expect(alice.getByTestId('chat-message-list').getByTestId('image-content')).toHaveCount(2);
  const fileChooser = alice.waitForEvent('filechooser');
  await alice.getByTestId('choose-cell').filter({ hasText: '文件' }).first().click();
  await (await fileChooser).setFiles({ name: FILE_NAME, mimeType: 'text/plain', buffer: Buffer.from(FILE_TEXT) });
  await expect(alice.getByTestId('chat-message-list').getByTestId('file-content')).toContainText('季度报告');

  await bob.getByTestId('conversation-row').first().click();
  const received = bob.getByTestId('chat-message-list');
  await expect(received.getByTestId('image-content')).toHaveCount(2);
  await expect(received.getByTestId('file-content')).toContainText('季度报告');
  // Both pictures drawn on both sides: downloaded and in the image cache.
  for (const page of [alice, bob]) {
    await expect.poll(() => page.getByTestId('chat-message-list').locator('img').evaluateAll((images) =>
      images.filter((image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth >= 100).length)).toBeGreaterThanOrEqual(2);
  }
  expect(downloaded.length).toBeGreaterThanOrEqual(2);

  const needles = [...pictures, ...downloaded].flatMap((bytes) => slicesOf(bytes, 512));
  for (const [side, page] of [['alice', alice], ['bob', bob]] as const) {
    // The image cache writes its entries a moment after the picture shows.
    await expect.poll(async () => (await findInStorage(page, [], [])).read, { message: `${side}'s storage` }).toBeGreaterThan(3);
    const { found } = await findInStorage(page, needles, [FILE_TEXT, FILE_NAME, '季度报告', 'holiday-', 'picked']);
    expect(found, side).toEqual([]);
  }
});
