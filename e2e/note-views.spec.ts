/*
 * Drives note cards, the read-only note page, the collected-text detail and the block view at
 * phone size, with one case on the desktop address. Each test loads the notes fixture, stages
 * content by sending a piece of code that runs in the page against window.__notes, and then checks
 * what the test ids show. Block data is built here as JSON, while paths under the page's assets
 * folder are joined on inside that code, because the folder is known once the page has been asked
 * for it. Files must be written or copied before the blocks that point at them are shown.
 */
import { expect, test, type Page } from './support/test';
import { animationsEnded } from './support/settled';
import { desktopAppUrl, fixtureUrl } from './support/urls';
import { shotsFolder } from './support/shots';

test.use({ viewport: { width: 375, height: 812 } });

type Hooks = Record<string, (...args: never[]) => unknown> & { results: unknown[] };
/**
 * Returns once the root carries its ready mark, so a test does not call the hooks while the
 * fixture is still setting up.
 */
async function open(page: Page, params: Record<string, string> = {}) {
  await page.goto(fixtureUrl('notes', params));
  await expect(page.locator('#root[data-ready="true"]')).toBeAttached();
}
/**
 * The call is source text pasted into an async function whose parameter h is window.__notes, so
 * values from the test have to be written into it as literals or JSON. A promise it gives is
 * awaited in the page, and the result must survive serialisation. T is a cast that nothing checks.
 */
const notes = <T,>(page: Page, call: string) => page.evaluate(`(async (h) => ${call})(window.__notes)`) as Promise<T>;
/**
 * Every field starts as null and the given ones are spread last, so a test states just what
 * matters to it. A block({ type: 1 }) is therefore an image with neither a local path nor an
 * upload.
 */
const block = (fields: Record<string, unknown>) => ({ id: null, text: null, localPath: null, thumbnailPath: null, serverUrl: null, thumbServerUrl: null, fileName: null, fileLength: null, locationName: null, locationArea: null, longitude: null, latitude: null, duration: null, ...fields });
// Today as the page sees it: its time zone is the browser's, which need not be the runner's.
const today = (page: Page) =>
  page.evaluate(() => {
    const now = new Date();
    // Pads to two digits. getMonth counts from 0, so March gives 2, then 3 after the addition
    // below, and is written as 03.
    const two = (n: number) => String(n).padStart(2, '0');
    return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} 00:00:00`;
  });
export type { Hooks };

test('the read-only page: a missing note, an empty one, and blocks with the date, no close buttons and every line', async ({ page }) => {
  await open(page);
  await notes(page, `h.openReadOnly('none')`);
  await expect(page.getByTestId('note-read-only-missing')).toHaveText('内容不存在');
  await page.getByTestId('note-read-only-back').click();
  // An empty createTime must leave the date element out altogether, not show it blank.
  await notes(page, `h.openReadOnly({ isNote: true, noteId: 1, createTime: '', blocks: [] })`);
  await expect(page.getByTestId('note-read-only-empty')).toHaveText('笔记内容为空');
  await expect(page.getByTestId('note-read-only-date')).toHaveCount(0);
  await page.getByTestId('note-read-only-back').click();
  const long = Array.from({ length: 30 }, (_, i) => `第${i + 1}行`).join('\n');
  await notes(page, `h.openReadOnly(${JSON.stringify({ isNote: true, noteId: 1, createTime: '2024-05-01 10:20:30', blocks: [block({ type: 0, text: long }), block({ type: 9, text: 'www.example.com' })] })})`);
  await expect(page.getByTestId('note-read-only-date')).toHaveText('2024-05-01');
  await expect(page.getByTestId('note-block-close')).toHaveCount(0);
  const text = page.getByTestId('note-block-text');
  // A computed line height of "normal" parses to NaN, and 22 then stands in for it.
  const [height, lineHeight] = await text.evaluate((node) => [node.scrollHeight, parseFloat(getComputedStyle(node).lineHeight) || 22]);
  // Thirty lines must be taller than 29 line heights: at 22 px a line, more than 638 px. A text
  // cut to a few lines by its layout data would fall far below that.
  expect(height).toBeGreaterThan(lineHeight * 29);
  await animationsEnded(page);
  await page.screenshot({ path: `${shotsFolder('notes-shots')}/read-only-light.png` });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: `${shotsFolder('notes-shots')}/read-only-dark.png` });
});

test('note list cards: 今天, 2024/3/5, a time as it came, 无内容, no badge for a blank tag; bob’s card opens read-only', async ({ page }) => {
  await open(page);
  // The three cards cover the cases in turn: today's date with text and an image entry in JSON, an
  // older date with a blank tag and blank contents, and a time that is no date, with no tag at
  // all.
  await notes(page, `h.showCards([
    { createTime: '${await today(page)}', tagName: '旅行', contents: ['周末', '{"type":1,"url":"u"}'] },
    { createTime: '2024-03-05 09:00:00', tagName: '   ', contents: ['  ', ''] },
    { createTime: '昨天', contents: ['x'] },
  ], true)`);
  await expect(page.getByTestId('note-list-card-date')).toHaveText(['今天', '2024/3/5', '昨天']);
  // The JSON entry of type 1 becomes [图片] on a line of its own. Contents made of spaces or nothing
  // count as no content, so the second card falls back to 无内容.
  await expect(page.getByTestId('note-list-card-preview')).toHaveText(['周末\n[图片]', '无内容', 'x']);
  // One badge for three cards: neither the tag of three spaces nor the absent tag draws one.
  await expect(page.getByTestId('note-list-card-tag')).toHaveText(['旅行']);
  await expect(page.getByTestId('note-subtitle')).toHaveText('鲍勃的读书笔记\nhttps://example.com/books');
  await page.screenshot({ path: `${shotsFolder('notes-shots')}/cards-light.png` });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: `${shotsFolder('notes-shots')}/cards-dark.png` });
  await page.emulateMedia({ colorScheme: 'light' });
  await page.getByTestId('note-card').click();
  await expect(page.getByTestId('note-read-only-blocks').getByTestId('note-block')).toHaveCount(3);
  await expect(page.getByTestId('note-block-network-image').locator('img')).toBeVisible();
});

test('a forged local path in bob’s card is never read: without an upload the picture shows its placeholder', async ({ page }) => {
  await open(page);
  const assets = await notes<string>(page, 'h.assetsDir()');
  // The file really exists, so a placeholder later on means that the path was not used, not that
  // the file was missing.
  await notes(page, `h.writeFile('${assets}/mine.jpg', 'secret')`);
  await notes(page, `h.bobCard([${JSON.stringify(block({ type: 1, localPath: '' }))}].map((b) => ({ ...b, localPath: '${assets}/mine.jpg' })))`);
  await page.getByTestId('note-card').click();
  // The block has no serverUrl either, so with the local path ignored there is no source left and
  // the image placeholder appears.
  await expect(page.getByTestId('note-block-placeholder')).toHaveText('图片');
});

test('collected text detail names an unknown source 未知用户 and shows the whole text', async ({ page }) => {
  await open(page);
  // The doubled backslash leaves \n in the code sent to the page, where it becomes the line break.
  // A real line break inside that quoted string would be a syntax error.
  await notes(page, `h.openTextDetail({ content: '整段文字\\n第二行', createTime: '2026-12-01 10:00:00', fromName: '  ' })`);
  await expect(page.getByTestId('collect-text-detail-name')).toHaveText('未知用户');
  await expect(page.getByTestId('collect-text-detail-content')).toContainText('第二行');
  await expect(page.getByText('收藏于 2026-12-01 10:00:00')).toBeVisible();
});

test.describe('block view', () => {
  test('a second voice stops the first, a tap while loading does nothing, no source gives the 4 s notice', async ({ page }) => {
    await open(page);
    const assets = await notes<string>(page, 'h.assetsDir()');
    await notes(page, `Promise.all([h.copyServerMedia('voice-3s.wav', '${assets}/a.wav'), h.copyServerMedia('voice-3s.wav', '${assets}/b.wav')])`);
    // Blocks a and b get the copied files by their index, and c keeps a null path so that it has
    // nothing to play.
    await notes(page, `h.showBlocks(${JSON.stringify([block({ id: 'a', type: 3, duration: 75 }), block({ id: 'b', type: 3 }), block({ id: 'c', type: 3 })])}.map((b, i) => i < 2 ? { ...b, localPath: '${assets}/' + b.id + '.wav' } : b), true)`);
    const voices = page.getByTestId('note-block-voice');
    // A duration of 75 seconds reads 01:15, and a null duration reads 00:00.
    await expect(voices).toHaveText(['语音 01:15', '语音 00:00', '语音 00:00']);
    await voices.nth(0).click();
    await expect(voices.nth(0)).toHaveAttribute('data-state', 'playing');
    // The second voice's source is held, so the second tap surely comes while it loads.
    await notes(page, 'h.holdVoiceLoads()');
    await voices.nth(1).click();
    await expect(voices.nth(1)).toHaveAttribute('data-state', 'loading');
    // The first voice must go idle as soon as the second starts loading, not when the second
    // begins to play.
    await expect(voices.nth(0)).toHaveAttribute('data-state', 'idle');
    // The load starts some time after the tap, so the count is polled. It is 1 although the first
    // voice has already played, so that earlier load is not part of it.
    await expect.poll(() => notes<number>(page, 'h.voiceLoads()')).toBe(1);
    await voices.nth(1).click();
    await expect(voices.nth(1)).toHaveAttribute('data-state', 'loading');
    await notes(page, 'h.releaseVoiceLoads()');
    await expect(voices.nth(1)).toHaveAttribute('data-state', 'playing');
    await expect(voices.nth(0)).toHaveAttribute('data-state', 'idle');
    // The tap while loading started nothing: the voice was loaded once.
    expect(await notes<number>(page, 'h.voiceLoads()')).toBe(1);
    await voices.nth(2).click();
    await expect(page.getByTestId('note-snack')).toHaveText('语音文件不存在或尚未上传');
    // The clock starts after the notice has been seen, so a 4 s notice measures a little under 4
    // s. The floor of 3 s allows for that, and the 8 s timeout bounds it from above.
    const shown = Date.now();
    await expect(page.getByTestId('note-snack')).toHaveCount(0, { timeout: 8000 });
    // The notice's duration is what is measured here.
    expect(Date.now() - shown).toBeGreaterThan(3000);
  });

  test('"www.x" opens https://www.x; a deleted local video reads 视频已失效 despite its upload; editable blocks ask before deleting', async ({ page }) => {
    await open(page);
    const assets = await notes<string>(page, 'h.assetsDir()');
    // Nothing is ever written to gone.mp4. The video has both that path and a serverUrl, which
    // shows that a local path whose file is gone is not replaced by the upload.
    await notes(page, `h.showBlocks(${JSON.stringify([block({ type: 0, text: 'www.example.com/a' }), block({ type: 2, serverUrl: 'dravoq-oss://object/12' }), block({ type: 1 })])}.map((b) => b.type === 2 ? { ...b, localPath: '${assets}/gone.mp4' } : b), true)`);
    await expect(page.getByTestId('note-block-placeholder')).toHaveText(['视频已失效', '图片']);
    await page.getByTestId('note-block-close').nth(2).click();
    await page.getByTestId('note-block-delete-confirm').click();
    // Index 2 is the image, the last of the three blocks. The result list holds that one entry,
    // recorded after the confirmation.
    expect(await notes(page, 'h.results')).toEqual(['delete:2']);
    await page.getByTestId('note-block-link').click();
    await expect(page.getByTestId('privacy-web-view')).toBeVisible();
  });

  for (const computer of [false, true]) {
    test(`an image block ${computer ? 'opens the preview on a computer' : 'reacts to no tap on a phone'}`, async ({ page }) => {
      if (computer) {
        // The desktop page is reached by its own address, so the fixture name goes into the query
        // here and the ready mark is awaited as open does.
        await page.goto(desktopAppUrl(`/e2e/harness/index.html?${new URLSearchParams({ fixture: 'notes' }).toString()}`));
        await expect(page.locator('#root[data-ready="true"]')).toBeAttached();
      } else {
        await open(page);
      }
      const assets = await notes<string>(page, 'h.assetsDir()');
      await notes(page, `h.copyServerMedia('wide-400x300.jpg', '${assets}/p.jpg')`);
      await notes(page, `h.showBlocks([${JSON.stringify(block({ type: 1 }))}].map((b) => ({ ...b, localPath: '${assets}/p.jpg' })), false)`);
      // The picture has to be drawn before the thumbnails are counted, or a count of 0 on the
      // phone would pass on an empty page.
      await expect(page.getByTestId('note-block').locator('img')).toBeVisible();
      await expect(page.getByTestId('note-image-thumbnail')).toHaveCount(computer ? 1 : 0);
      await page.getByTestId('note-block').locator('img').click();
      await expect(page.getByTestId('image-viewer')).toHaveCount(computer ? 1 : 0);
    });
  }
});
