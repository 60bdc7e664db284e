/*
 * Drives the note editor from opening to leaving and compares what the user sees with the requests
 * sent and the draft file stored. The tests act through the visible controls, while window.__notes
 * seeds drafts, reads files and reports the request log and the results of closed editors. Both
 * the log and the results accumulate over a test, so later expectations include earlier leaves.
 * Leaving is what publishes: uploads come first, then one request for the note, and the editor's
 * result is read only after that.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from './support/test';
import { animationsEnded } from './support/settled';
import { fixtureUrl } from './support/urls';
import { shotsFolder } from './support/shots';

test.use({ viewport: { width: 375, height: 812 } });

/**
 * Resolved against this file rather than the working directory. The same bytes serve for every
 * picture, so only the names given to the chooser differ.
 */
const JPEG = readFileSync(new URL('../server/media/wide-400x300.jpg', import.meta.url));

/**
 * Waiting for the ready mark matters because the helpers below call into the page straight away.
 */
async function open(page: Page, params: Record<string, string> = { user: 'fresh' }) {
  await page.goto(fixtureUrl('notes', params));
  await expect(page.locator('#root[data-ready="true"]')).toBeAttached();
}
const notes = <T,>(page: Page, call: string) => page.evaluate(`(async (h) => ${call})(window.__notes)`) as Promise<T>;
/**
 * Starts every field at null and lets the given ones override, so a seeded block has no file or
 * URL unless the test names one.
 */
const block = (fields: Record<string, unknown>) => ({ id: null, text: null, localPath: null, thumbnailPath: null, serverUrl: null, thumbServerUrl: null, fileName: null, fileLength: null, locationName: null, locationArea: null, longitude: null, latitude: null, duration: null, ...fields });
type Logged = { method: string; path: string; body: string | null };
const requests = (page: Page) => notes<Logged[]>(page, 'h.requests()');
/**
 * Narrows the log to uploads and note changes, so other requests the page makes do not disturb the
 * exact lists compared below. The prefix also matches a path that ends in a note id.
 */
const writes = async (page: Page) => (await requests(page)).filter((entry) => entry.path.startsWith('group/prime/') || entry.path === 'oss/upload');
const blocks = (page: Page) => page.getByTestId('note-block-list').getByTestId('note-block');
/**
 * The draft sits beside the assets folder: /x/assets leads to /x/note_draft.json.
 */
const draftPath = async (page: Page) => `${(await notes<string>(page, 'h.assetsDir()')).replace(/\/assets$/, '')}/note_draft.json`;
const draft = async (page: Page) => notes<string | undefined>(page, `h.readFile('${await draftPath(page)}')`);

async function openEditor(page: Page, noteId?: number) {
  // Without an id the call becomes h.openEditor(), which opens a new note; with one it opens that
  // stored note.
  await notes(page, `h.openEditor(${noteId ?? ''})`);
  await expect(page.getByTestId('note-editor')).toHaveAttribute('data-ready', 'true');
  await animationsEnded(page);
}

async function type(page: Page, text: string) {
  await page.getByTestId('note-input').fill(text);
  await page.getByTestId('note-send').click();
}

async function choose(page: Page, key: '照片' | '文件', files: { name: string; mimeType: string; buffer: Buffer }[]) {
  await page.getByTestId('note-more-button').click();
  // The wait is set up before the click that opens the chooser, and awaited only afterwards;
  // awaiting it here would block the click.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('note-toolbar-panel').getByText(key, { exact: true }).click();
  await (await chooser).setFiles(files);
}

test('a new note of every kind is published on leaving: uploads first, one add with sorts in block order and a gap, then an empty draft', async ({ page, context }) => {
  // The link entry reads the clipboard and the test writes to it, so both permissions are needed.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await open(page);
  const assets = await notes<string>(page, 'h.assetsDir()');
  await notes(page, `h.copyServerMedia('voice-3s.wav', '${assets}/voice_1.wav')`);
  // The map runs inside the page and gives the voice block its local path, which makes it a block
  // with something to upload. The type 6 block is there to occupy a place in the list without
  // being published.
  await notes(page, `h.seedDraft(${JSON.stringify([block({ id: 'v', type: 3, duration: 300 }), block({ id: 'six', type: 6, text: 'no kind' }), block({ id: 'p', type: 8, locationName: '西湖', locationArea: '杭州' })])}.map((b) => b.type === 3 ? { ...b, localPath: '${assets}/voice_1.wav' } : b))`);
  await openEditor(page);
  await expect(blocks(page)).toHaveCount(3);
  await type(page, '  出发前  ');
  await choose(page, '照片', [{ name: 'a.JPG', mimeType: 'image/jpeg', buffer: JPEG }, { name: 'b.jpg', mimeType: 'image/jpeg', buffer: JPEG }]);
  await expect(blocks(page)).toHaveCount(6);
  await choose(page, '文件', [{ name: '路线.txt', mimeType: 'text/plain', buffer: Buffer.from('route') }]);
  await expect(page.getByTestId('note-block-file')).toContainText('5B');
  // A clipboard text that is a URL becomes a link block directly, with no dialog in between.
  await page.evaluate(() => navigator.clipboard.writeText('https://a'));
  await page.getByTestId('note-more-button').click();
  await page.getByTestId('note-toolbar-panel').getByText('链接', { exact: true }).click();
  await expect(page.getByTestId('note-block-link')).toHaveText('https://a');
  await page.screenshot({ path: `${shotsFolder('notes-shots')}/editor-blocks-light.png` });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: `${shotsFolder('notes-shots')}/editor-blocks-dark.png` });
  await page.emulateMedia({ colorScheme: 'light' });

  await page.getByTestId('note-detail-back').click();
  // The result appears once the editor has closed, so the request log read next already holds the
  // whole leave. A new note closes with null.
  await expect.poll(() => notes(page, 'h.results')).toEqual([null]);
  const sent = await writes(page);
  // The four uploads are the voice, the two pictures and the file; text, location and link need
  // none.
  expect(sent.map((entry) => entry.path)).toEqual(['oss/upload', 'oss/upload', 'oss/upload', 'oss/upload', 'group/prime/add']);
  const list = (JSON.parse(sent[4]!.body!) as { contentList: { contentType: number; content: string; sort: number; id?: number }[] }).contentList;
  // Sort is the block's index in the editor, not in the sent list. The type 6 block held index 1
  // and is dropped, so the numbers run 0, 2, 3 and on to 7. The link goes out last with content
  // type 0, the same as text.
  expect(list.map((item) => [item.sort, item.contentType])).toEqual([[0, 2], [2, 8], [3, 0], [4, 1], [5, 1], [6, 5], [7, 0]]);
  expect(list.some((item) => 'id' in item)).toBe(false);
  // The block was seeded with a duration of 300 and is published with 120.
  expect(JSON.parse(list[0]!.content)).toMatchObject({ type: 3, duration: 120 });
  // The spaces typed around the text are gone.
  expect(list[2]!.content).toBe('出发前');
  expect(list[1]!.content).toBe('{"type":8,"name":"西湖","area":"杭州","longitude":null,"latitude":null}');
  expect(await draft(page)).toBe('[]');

  const [note] = await notes<{ id: number }[]>(page, 'h.notes()');
  await openEditor(page, note!.id);
  // A stored note opens for reading only: the input bar and the close buttons on blocks are absent
  // until edit is pressed.
  await expect(page.getByTestId('note-input-bar')).toHaveCount(0);
  await expect(page.getByTestId('note-block-close')).toHaveCount(0);
  await page.getByTestId('note-edit').click();
  await expect(page.getByText('编辑笔记')).toBeVisible();
  await type(page, '第一条新内容');
  await type(page, '第二条新内容');
  await page.getByTestId('note-detail-back').click();
  // Results add up over the test: null from the new note, then true from the changed one.
  await expect.poll(() => notes(page, 'h.results')).toEqual([null, true]);
  const update = (await writes(page)).find((entry) => entry.path === 'group/prime/update')!;
  const contents = (JSON.parse(update.body!) as { contentList: { content: string; id?: number }[] }).contentList;
  // Blocks added in this edit carry no id, while the seven published earlier keep theirs, which is
  // how the update tells new content from old.
  expect(contents.filter((item) => item.id === undefined).map((item) => item.content)).toEqual(['第一条新内容', '第二条新内容']);
  expect(contents.filter((item) => item.id !== undefined)).toHaveLength(7);
  const reread = await notes<{ infos: { content: string }[] }[]>(page, 'h.notes()');
  expect(reread[0]!.infos.map((info) => info.content).slice(-2)).toEqual(['第一条新内容', '第二条新内容']);
  expect(await draft(page)).toBe('[]');
});

test('an empty new note closes without a request; undo and redo, and a change empties redo', async ({ page }) => {
  await open(page);
  await openEditor(page);
  await expect(page.getByTestId('note-hint')).toHaveText('记录文字、图片或语音，内容将自动保存');
  await expect(page.getByTestId('note-undo')).toBeDisabled();
  await page.screenshot({ path: `${shotsFolder('notes-shots')}/editor-hint-light.png` });
  await type(page, 'a');
  await type(page, 'b');
  await page.getByTestId('note-undo').click();
  await expect(blocks(page)).toHaveText(['a']);
  await expect(page.getByTestId('note-redo')).toBeEnabled();
  await page.getByTestId('note-redo').click();
  await expect(blocks(page)).toHaveText(['a', 'b']);
  await page.getByTestId('note-undo').click();
  // Typing after an undo starts a new branch: b is dropped for good, redo is emptied, and the list
  // becomes a, c.
  await type(page, 'c');
  await expect(page.getByTestId('note-redo')).toBeDisabled();
  await expect(blocks(page)).toHaveText(['a', 'c']);
  await page.getByTestId('note-undo').click();
  await page.getByTestId('note-undo').click();
  await expect(blocks(page)).toHaveCount(0);
  // Polled because the draft file may be written a little after the list on screen has changed.
  await expect.poll(() => draft(page)).toBe('[]');
  await page.getByTestId('note-detail-back').click();
  await expect.poll(() => notes(page, 'h.results')).toEqual([null]);
  // With no blocks left, leaving closes the editor without any upload or note request.
  expect(await writes(page)).toEqual([]);
});

test('four pictures are four blocks, four undo steps and four saves with ".JPG" kept; other clipboard text opens the dialog filled', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await open(page);
  await openEditor(page);
  await choose(page, '照片', ['1.JPG', '2.JPG', '3.jpg', '4.png'].map((name) => ({ name, mimeType: 'image/jpeg', buffer: JPEG })));
  await expect(blocks(page)).toHaveCount(4);
  // The fallback to an empty list covers polls made before the draft file exists. Cutting from the
  // last dot keeps the case, so 1.JPG must be stored with .JPG and not .jpg.
  await expect.poll(async () => (JSON.parse((await draft(page)) ?? '[]') as { localPath: string }[]).map((b) => b.localPath.slice(b.localPath.lastIndexOf('.')))).toEqual(['.JPG', '.JPG', '.jpg', '.png']);
  // Four pictures chosen at once must come off one at a time, so the count goes 3, 2, 1, 0 before
  // undo is disabled.
  for (let n = 3; n >= 0; n--) {
    await page.getByTestId('note-undo').click();
    await expect(blocks(page)).toHaveCount(n);
  }
  await expect(page.getByTestId('note-undo')).toBeDisabled();
  await page.evaluate(() => navigator.clipboard.writeText('不是链接'));
  await page.getByTestId('note-more-button').click();
  await page.getByTestId('note-toolbar-panel').getByText('链接', { exact: true }).click();
  await expect(page.getByTestId('note-link-field')).toHaveValue('不是链接');
  await page.getByTestId('note-link-field').fill('example');
  await page.getByTestId('note-link-ok').click();
  await expect(page.getByTestId('note-block-link')).toHaveText('example');
});

test('a voice without URL stops the leave with its notice and sends nothing; a second back while saving is ignored; browser back leaves through the same steps', async ({ page }) => {
  await open(page);
  // This voice block has neither a local file nor a server URL, so there is nothing to upload and
  // nothing to refer to, and the leave must stop.
  await notes(page, `h.seedDraft(${JSON.stringify([block({ id: 'v', type: 3, duration: 3 })])})`);
  await openEditor(page);
  await page.getByTestId('note-detail-back').click();
  await expect(page.getByTestId('note-snack')).toHaveText('语音上传失败，请检查网络后重试');
  expect(await writes(page)).toEqual([]);
  await expect(blocks(page)).toHaveCount(1);
  await page.getByTestId('note-block-close').click();
  // Accepts whichever of the two confirm buttons is shown. Playwright's strict mode would reject
  // the click if both were present.
  await page.getByTestId('note-confirm-ok').or(page.getByTestId('note-block-delete-confirm')).click();
  await type(page, '只有文字');
  await page.getByTestId('note-detail-back').click();
  // The editor may already be closed by the time of this click, so a missing button is tolerated
  // after two seconds. The proof lies in the next two checks: one result and one add.
  await page.getByTestId('note-detail-back').click({ timeout: 2000 }).catch(() => undefined);
  await expect.poll(() => notes(page, 'h.results')).toEqual([null]);
  expect((await writes(page)).filter((entry) => entry.path === 'group/prime/add')).toHaveLength(1);

  await openEditor(page);
  await type(page, '浏览器返回');
  await page.goBack();
  await expect.poll(() => notes(page, 'h.results')).toEqual([null, null]);
  // The count covers both notes of this test, so two means browser back published exactly once.
  expect((await writes(page)).filter((entry) => entry.path === 'group/prime/add')).toHaveLength(2);
});

test('an emptied opened note is deleted and closes with true; editing it leaves the draft of a new note as it was', async ({ page }) => {
  await open(page);
  await openEditor(page);
  await type(page, '第一条');
  await type(page, '第二条');
  await page.getByTestId('note-detail-back').click();
  await expect.poll(() => notes(page, 'h.results')).toEqual([null]);
  // Seeded only after the first note was published, since publishing empties the draft. This
  // leaves an unfinished new note in storage while a stored one is edited.
  await notes(page, `h.seedDraft(${JSON.stringify([block({ id: 'keep', type: 0, text: '留着' })])})`);
  const before = await draft(page);
  // Makes sure the draft was really read, so the comparison at the end cannot pass by matching
  // undefined with undefined.
  expect(before).toContain('留着');
  const [note] = await notes<{ id: number }[]>(page, 'h.notes()');
  await openEditor(page, note!.id);
  await page.getByTestId('note-edit').click();
  // The values are the blocks left after each deletion. The wait for animations keeps the next
  // click from landing while the confirm dialog is still moving.
  for (const left of [1, 0]) {
    await page.getByTestId('note-block-close').first().click();
    await page.getByTestId('note-block-delete-confirm').click();
    await expect(blocks(page)).toHaveCount(left);
    await animationsEnded(page);
  }
  await page.getByTestId('note-detail-back').click();
  await expect.poll(() => notes(page, 'h.results')).toEqual([null, true]);
  // Removing every block turns the leave into a request on the note's own path, so id 7 would give
  // group/prime/7.
  expect((await writes(page)).at(-1)!.path).toBe(`group/prime/${note!.id}`);
  expect(await notes(page, 'h.notes()')).toEqual([]);
  expect(await draft(page)).toBe(before);
});

test('panels and voice mode: opening a panel leaves voice mode, focusing the field closes it; an emoji goes over the selection', async ({ page }) => {
  await open(page);
  await openEditor(page);
  await page.getByTestId('note-voice-toggle').click();
  await expect(page.locator('.voice-widget')).toBeVisible();
  await page.screenshot({ path: `${shotsFolder('notes-shots')}/editor-voice-light.png` });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: `${shotsFolder('notes-shots')}/editor-voice-dark.png` });
  await page.emulateMedia({ colorScheme: 'light' });
  await page.getByTestId('note-more-button').click();
  await expect(page.getByTestId('note-input')).toBeVisible();
  await expect(page.getByTestId('note-toolbar-panel').getByText('链接', { exact: true })).toBeVisible();
  await page.screenshot({ path: `${shotsFolder('notes-shots')}/editor-more-light.png` });
  await page.getByTestId('note-emoji-button').click();
  await expect(page.getByTestId('emoji-panel')).toBeVisible();
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: `${shotsFolder('notes-shots')}/editor-emoji-dark.png` });
  await page.emulateMedia({ colorScheme: 'light' });
  // Playwright's fill focuses the field first, and that focus is what closes the emoji panel.
  await page.getByTestId('note-input').fill('abcd');
  await expect(page.getByTestId('note-toolbar-panel')).toHaveCount(0);
  // Selects bc in abcd from right to left, so the caret is at the start of the selection. The
  // emoji must still replace characters 1 to 3 and leave a and d around it.
  await page.getByTestId('note-input').evaluate((node: HTMLTextAreaElement) => node.setSelectionRange(1, 3, 'backward'));
  await page.getByTestId('note-emoji-button').click();
  await page.getByTestId('emoji-panel').locator('button').first().click();
  // The button's label is taken as the inserted text, so the test does not depend on which emoji
  // comes first.
  const first = await page.getByTestId('emoji-panel').locator('button').first().getAttribute('aria-label');
  await expect(page.getByTestId('note-input')).toHaveValue(`a${first}d`);
});

test('an upload that fails on leaving keeps the page, its blocks and its draft and sends no note; the next leave uploads again', async ({ page }) => {
  await open(page);
  await openEditor(page);
  await type(page, '带图的笔记');
  await choose(page, '照片', [{ name: 'a.jpg', mimeType: 'image/jpeg', buffer: JPEG }, { name: 'b.jpg', mimeType: 'image/jpeg', buffer: JPEG }]);
  await expect(blocks(page)).toHaveCount(3);
  // The draft must hold all three blocks before leaving, otherwise the later check that it was
  // kept would prove little.
  await expect.poll(async () => JSON.parse((await draft(page)) ?? '[]').length).toBe(3);
  await notes(page, 'h.failUploads(1, 1)');
  await page.getByTestId('note-detail-back').click();
  await expect.poll(async () => (await writes(page)).map((entry) => entry.path)).toEqual(['oss/upload', 'oss/upload']);
  // Back is ignored while a leave is still running, so the second attempt has to wait until this
  // one has ended.
  await expect(page.getByTestId('note-editor')).toHaveAttribute('data-leaving', 'false');
  await expect(blocks(page)).toHaveCount(3);
  expect(JSON.parse((await draft(page)) ?? '[]')).toHaveLength(3);
  await page.getByTestId('note-detail-back').click();
  await expect.poll(() => notes(page, 'h.results')).toEqual([null]);
  // The log still includes the two uploads of the failed leave. The retry adds two more, one for
  // each picture, and only then the single add.
  expect((await writes(page)).map((entry) => entry.path)).toEqual(['oss/upload', 'oss/upload', 'oss/upload', 'oss/upload', 'group/prime/add']);
});
