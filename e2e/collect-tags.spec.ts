/*
 * Exercises the tag editor of a collected item on a fixture page: its chips, its search field, its
 * suggestions and what it sends on "完成" or "取消". openEditor() passes the item to the fixture as
 * JSON in the URL and returns once the field has focus, so tests type through the page's keyboard.
 * Tags and rows come from the server through alice's collections API, unless a test stubs the tag
 * list to be empty. Requests are recorded by listeners that must be in place before the editor
 * acts.
 */
import { expect, test, type Page } from './support/test';
import { aliceCollections } from './support/collectionsApi';
import { fixtureUrl } from './support/urls';

test.use({ viewport: { width: 375, height: 812 } });

interface EditorArgs {
  isNote?: boolean;
  listRowId?: number;
  serverTagId?: number;
  initialTags?: string[];
}

async function openEditor(page: Page, args: EditorArgs, options: { emptyTagList?: boolean } = {}) {
  // The stub is registered before navigation, so the page's first read of the directory is already
  // answered with an empty list.
  if (options.emptyTagList) {
    await page.route('**/group/prime/tag/list', (route) => route.fulfill({ contentType: 'application/json', body: '{"code":200,"msg":"ok","data":[]}' }));
  }
  // The defaults come first and args last, so a test states only what differs; { listRowId: 7 }
  // still opens a non-note without tags.
  await page.goto(fixtureUrl('collect-tags', { args: JSON.stringify({ isNote: false, listRowId: 0, initialTags: [], ...args }) }));
  await page.getByTestId('open-editor').click();
  await expect(page.getByTestId('edit-collect-tag')).toBeVisible();
  // Keyboard input goes to whatever holds focus, so typing before this point could be lost.
  await expect(page.getByTestId('collect-tag-input')).toBeFocused();
}

const input = (page: Page) => page.getByTestId('collect-tag-input');
const selected = (page: Page) => page.getByTestId('collect-tag-selected');
const suggestions = (page: Page) => page.getByTestId('collect-tag-suggestion');

/** The request bodies of one path that the page sends from now on. */
function sentBodies(page: Page, path: string): string[] {
  const bodies: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(path)) bodies.push(request.postData() ?? new URL(request.url()).search);
  });
  return bodies;
}

test('a first backspace on the empty field arms the last chip, a second removes it, typing clears the arm', async ({ page }) => {
  await openEditor(page, { initialTags: ['旅行'] });
  await expect(page.getByText('搜索或新增标签')).toHaveCount(0);
  await page.keyboard.press('Backspace');
  await expect(selected(page)).toHaveClass(/collect-tag__chip--marked/);
  await page.keyboard.type('a');
  await expect(selected(page)).not.toHaveClass(/collect-tag__chip--marked/);
  // This backspace merely deletes the typed "a". The next one finds the field empty and arms the
  // chip again, and the one after that removes it.
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await expect(selected(page)).toHaveClass(/collect-tag__chip--marked/);
  await page.keyboard.press('Backspace');
  await expect(selected(page)).toHaveCount(0);
  await expect(page.getByText('搜索或新增标签')).toBeVisible();
  // The field that looks empty still holds the zero-width space U+200B, so it never compares equal
  // to an empty string here.
  expect(await input(page).inputValue()).toBe('\u200B');
});

test('text typed in front of the sentinel moves behind it, the cursor at the end', async ({ page }) => {
  await openEditor(page, {});
  // Home puts the cursor in front of the sentinel. Typing there must still give sentinel, a, b,
  // which is three characters with the cursor at 3.
  await page.keyboard.press('Home');
  await page.keyboard.type('ab');
  expect(await input(page).evaluate((field: HTMLInputElement) => [field.value, field.selectionStart, field.selectionEnd])).toEqual(['\u200Bab', 3, 3]);
});

test('a query in capitals with a trailing blank finds a tag in any case; the selected suggestion toggles off', async ({ page, request }) => {
  const api = await aliceCollections(request);
  await api.addTag('Trip2024');
  await openEditor(page, { initialTags: ['旅行'] });
  await expect(suggestions(page).filter({ hasText: 'Trip2024' })).toBeVisible();
  await page.keyboard.type('TRIP ');
  // An array makes the match exact in number as well: no other tag may remain listed for the
  // query.
  await expect(suggestions(page)).toHaveText(['Trip2024']);
  // Five presses remove the five characters of "TRIP ", blank included, and bring back the full
  // list. A sixth would arm the 旅行 chip.
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await expect(suggestions(page).filter({ hasText: '旅行' })).toHaveAttribute('aria-pressed', 'true');
  await suggestions(page).filter({ hasText: '旅行' }).click();
  await expect(selected(page)).toHaveCount(0);
  await suggestions(page).filter({ hasText: '工作' }).click();
  await expect(selected(page)).toHaveText(['工作']);
  await page.screenshot({ path: 'test-results/collect-tags-light.png' });
  await page.emulateMedia({ colorScheme: 'dark' });
  // The chips' colours change over 150 ms.
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/collect-tags-dark.png' });
});

test('an item whose tag the directory does not know has it read by id and preselected', async ({ page, request }) => {
  const travel = (await (await aliceCollections(request)).tags()).find((tag) => tag.name === '旅行')!;
  // The wait starts before the editor opens and is awaited afterwards; started later, it could
  // miss a request already sent.
  const detail = page.waitForRequest((sent) => sent.url().endsWith(`group/prime/tag/${travel.id}`));
  await openEditor(page, { serverTagId: travel.id }, { emptyTagList: true });
  await detail;
  await expect(selected(page)).toHaveText(['旅行']);
  await expect(suggestions(page)).toHaveText(['旅行']);
});

test('"完成" sends no tagId with nothing selected, and the item’s own tag id for a name the directory lacks', async ({ page, request }) => {
  const api = await aliceCollections(request);
  const id = await api.addText(`标签测试 ${Date.now()}`);
  const work = (await api.tags()).find((tag) => tag.name === '工作')!;
  const updates = sentBodies(page, 'group/prime/update');
  await openEditor(page, { listRowId: id });
  await page.getByTestId('collect-tag-done').click();
  // The result appears when the editor has closed, so by then the update has been recorded and
  // updates[0] can be read.
  await expect(page.getByTestId('editor-result')).toHaveText('[]');
  expect(JSON.parse(updates[0]!)).not.toHaveProperty('tagId');

  await page.unrouteAll();
  // 旧名 is missing from the emptied directory, so no id can be looked up by name and the item's own
  // serverTagId is sent. The editor hands back 旧名, while the server row reads 工作, the name
  // belonging to that id.
  await openEditor(page, { listRowId: id, serverTagId: work.id, initialTags: ['旧名'] }, { emptyTagList: true });
  await expect(selected(page)).toHaveText(['旧名']);
  await page.getByTestId('collect-tag-done').click();
  await expect(page.getByTestId('editor-result')).toHaveText('["旧名"]');
  expect(JSON.parse(updates.at(-1)!).tagId).toBe(work.id);
  expect((await api.rows()).find((row) => row.id === id)!.tagName).toBe('工作');
});

test('"取消" closes with no result and sends nothing', async ({ page, request }) => {
  const id = await (await aliceCollections(request)).addText(`取消测试 ${Date.now()}`);
  const writes = sentBodies(page, 'group/prime/update');
  await openEditor(page, { listRowId: id, initialTags: [] });
  await page.keyboard.type('不会保存');
  await page.getByTestId('collect-tag-cancel').click();
  await expect(page.getByTestId('editor-result')).toHaveText('none');
  // Checked after the result reads "none", so the editor has already closed with the typed text
  // unsaved.
  expect(writes).toEqual([]);
});
