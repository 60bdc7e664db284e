/*
 * Checks how the sealed media cache behaves in Chromium and what it leaves readable in storage.
 * Every test loads the fixture page and drives it through named hooks, some to write and read
 * pictures, others to list or alter the stored entries. The tests that write use cache keys of
 * their own, so entries of one do not count in another. Picture bytes cross between test and page
 * as plain number arrays.
 */
import { randomBytes } from 'node:crypto';
import { expect, test, type Page } from './support/test';
import { fixtureUrl } from './support/urls';

interface SealedMediaHooks {
  runContract(): Promise<Array<{ name: string; error?: string }>>;
  write(cacheKey: string, url: string, bytes: number[], contentType: string): Promise<void>;
  read(cacheKey: string, url: string): Promise<{ bytes?: number[]; records: string[]; fromCache?: number[] }>;
  removeStartingWith(cacheKey: string, prefix: string): Promise<number>;
  dump(cacheKey: string): Promise<Array<{ url: string; headers: string; body: string }>>;
  flipBodies(cacheKey: string): Promise<number>;
  swapDescriptions(cacheKey: string): Promise<number>;
}

type HookWindow = Window & { __sealedMedia: SealedMediaHooks };

/**
 * This is 2^53 + 1, which a JavaScript number would round to 9007199254740992, so the id has to
 * stay a string.
 */
const OSS_ID = '9007199254740993';
/** A chat picture's address of the API origin, with the kind of query a forwarded copy may carry. */
const PICTURE_URL = `https://api.tolvi.example/oss/download/${OSS_ID}?ossId=${OSS_ID}&w=64&h=64&grant=g-7Qx2Lm9Rt`;
const OTHER_URL = 'https://cdn.example/public/avatar.png';

async function open(page: Page): Promise<void> {
  await page.goto(fixtureUrl('sealed-media-cache'));
  await expect(page.getByTestId('sealed-media-cache-ready')).toBeVisible();
}

/** Calls one hook of the test page with its arguments. */
function call<K extends keyof SealedMediaHooks>(page: Page, name: K, ...args: Parameters<SealedMediaHooks[K]>): Promise<Awaited<ReturnType<SealedMediaHooks[K]>>> {
  // Just serializable values can cross into the page, so the hook goes by name and its arguments
  // as one array, which is spread again inside.
  return page.evaluate(
    ([hook, values]) => ((window as unknown as HookWindow).__sealedMedia[hook] as (...a: unknown[]) => Promise<never>)(...values),
    [name, args] as const,
  );
}

test.describe('the sealed media cache in Chromium', () => {
  test('keeps the media disk cache contract, as the plain Cache Storage cache does', async ({ page }) => {
    await open(page);
    const results = await call(page, 'runContract');
    expect(results.filter((result) => result.error)).toEqual([]);
    expect(results).toHaveLength(6);
  });

  test('holds neither the picture nor its address in clear, and reads back after a reload', async ({ page }) => {
    await open(page);
    // Random bytes make a chance match in the search below practically impossible, and the spread
    // turns the buffer into an array that can be sent to the page.
    const picture = [...randomBytes(4096)];
    await call(page, 'write', 'sealed-at-rest', PICTURE_URL, picture, 'image/png');
    // The reload drops the page's memory, so the bytes read next have to come from storage.
    await page.reload();
    await expect(page.getByTestId('sealed-media-cache-ready')).toBeVisible();
    const back = await call(page, 'read', 'sealed-at-rest', PICTURE_URL);
    expect(back).toEqual({ bytes: picture, records: [PICTURE_URL], fromCache: picture });

    const dump = await call(page, 'dump', 'sealed-at-rest');
    // One entry is the picture and the other the index, as the address patterns at the end show.
    expect(dump).toHaveLength(2);
    const text = JSON.stringify(dump);
    // Two hex digits stand for one byte, so 4096 bytes give 8192 digits. The loop steps by 512
    // digits and takes 32 each time, which makes 16 samples of 16 bytes, at byte offsets 0, 256,
    // 512 and so on.
    const pictureHex = Buffer.from(picture).toString('hex');
    // Any 16 bytes of the picture, anywhere in the stored addresses, headers or bodies.
    for (let at = 0; at + 32 <= pictureHex.length; at += 512) expect(text).not.toContain(pictureHex.slice(at, at + 32));
    // The clues are looked for as text and as hex, in case the dump shows them as bytes.
    const hexOf = (value: string) => Buffer.from(value, 'utf8').toString('hex');
    for (const clue of [OSS_ID, 'g-7Qx2Lm9Rt', 'api.tolvi.example', 'oss/download', 'image/png']) {
      expect(text).not.toContain(clue);
      expect(text).not.toContain(hexOf(clue));
    }
    // Entries are named by a keyed hash of their address, not by the address.
    expect(dump.map((entry) => entry.url).sort()).toEqual([
      expect.stringMatching(/\/entry\/[0-9a-f]{64}$/),
      expect.stringMatching(/\/index$/),
    ]);
  });

  test('an entry whose bytes or description were changed reads as missing and is dropped', async ({ page }) => {
    await open(page);
    const picture = [...randomBytes(512)];
    await call(page, 'write', 'sealed-flipped', PICTURE_URL, picture, 'image/png');
    // Has to report 1, since the read below would prove nothing if no body had been altered.
    expect(await call(page, 'flipBodies', 'sealed-flipped')).toBe(1);
    expect(await call(page, 'read', 'sealed-flipped', PICTURE_URL)).toEqual({ records: [] });

    await call(page, 'write', 'sealed-swapped', PICTURE_URL, picture, 'image/png');
    // A swap needs two entries; this one differs in address, length and type, so a mixed-up
    // description would not fit the picture.
    await call(page, 'write', 'sealed-swapped', OTHER_URL, picture.slice(0, 100), 'image/jpeg');
    expect(await call(page, 'swapDescriptions', 'sealed-swapped')).toBe(1);
    const swapped = await call(page, 'read', 'sealed-swapped', PICTURE_URL);
    expect(swapped.fromCache).toBeUndefined();
    expect(swapped.records).toEqual([]);
    // Just the index is left, although only one of the two addresses was read after the swap.
    expect(await call(page, 'dump', 'sealed-swapped')).toEqual([expect.objectContaining({ url: expect.stringMatching(/\/index$/) })]);
  });

  test('the log out drops the API origin\'s pictures from Cache Storage and keeps the others', async ({ page }) => {
    await open(page);
    await call(page, 'write', 'sealed-logout', PICTURE_URL, [1, 2, 3], 'image/png');
    await call(page, 'write', 'sealed-logout', OTHER_URL, [4, 5, 6], 'image/png');
    // The slash at the end keeps the prefix from matching a longer host name that begins the same
    // way.
    expect(await call(page, 'removeStartingWith', 'sealed-logout', 'https://api.tolvi.example/')).toBe(1);
    // What remains is the entry of the other address and the index.
    expect(await call(page, 'dump', 'sealed-logout')).toHaveLength(2);
    expect(await call(page, 'read', 'sealed-logout', OTHER_URL)).toEqual({ bytes: [4, 5, 6], records: [OTHER_URL], fromCache: [4, 5, 6] });
    expect((await call(page, 'read', 'sealed-logout', PICTURE_URL)).bytes).toBeUndefined();
  });
});
