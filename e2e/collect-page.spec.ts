/*
 * Runs the whole collect page against its server data: modes, search, opening items, menus,
 * deletes, the picker, forwarding and paging. `open` loads the fixture for a seeded user, and
 * `hook` calls the page's `window.__collect` to read requests, records and the top route, or to
 * inject faults and save records behind the page's back. Tests act through the visible controls
 * and then compare the screen with what the hook reports. Most results arrive asynchronously, so
 * they are polled. Request lists run over the whole test, so expected counts include earlier
 * steps.
 */
import { expect, test, type Locator, type Page } from './support/test';
import { longPress } from './support/chatAccounts';
import { animationsEnded } from './support/settled';
import { fixtureUrl } from './support/urls';
import { shotsFolder } from './support/shots';

test.use({ viewport: { width: 375, height: 812 } });

const SHOTS = shotsFolder('collect-shots');
const ZWSP = '\u200B';

/**
 * The defaults come before the spread, so a test can replace the user, as the empty-state case
 * does with `none`.
 */
async function open(page: Page, params: Record<string, string> = {}) {
  await page.goto(fixtureUrl('collect-page', { user: 'page', ...params }));
  await expect(page.locator('#root[data-ready="true"]')).toBeAttached();
}
/**
 * `call` is source text placed in an async function in the page, so values from the test must be
 * written into the string as literals. A promise it yields is awaited, and the result has to
 * survive serialisation.
 */
const hook = <T,>(page: Page, call: string) => page.evaluate(`(async (h) => ${call})(window.__collect)`) as Promise<T>;
const rows = (page: Page) => page.getByTestId('collect-row');
const row = (page: Page, text: string) => rows(page).filter({ hasText: text }).first();
const field = (page: Page) => page.getByTestId('collect-search-field');
const chip = (page: Page) => page.getByTestId('collect-search-chip');
const tab = (page: Page, type: number) => page.getByTestId(`collect_tab_${type}`);
/**
 * The anchored pattern matches whole labels, and the matches come in DOM order, so comparing with
 * an array checks both which entries exist and their order.
 */
const menuItems = (page: Page) => page.getByTestId('popup-menu').getByText(/^(多选|转发|删除)$/);
/**
 * The digit after `group/prime/` separates deletes of one record from list calls such as
 * `group/prime/content/list`. These are requests sent, not deletes that succeeded: a refused one
 * is in here too.
 */
const deletes = async (page: Page) => (await hook<{ method: string; path: string }[]>(page, 'h.requests()')).filter((entry) => /^group\/prime\/\d/.test(entry.path)).map((entry) => entry.path);
/** Only the rows that match `text` (the list draws the rows on screen only). */
const narrow = async (page: Page, text: string) => {
  // `fill` replaces the whole value, so the hidden space has to be put back in front. An empty
  // `text` lifts the filter, and the check then only waits until some row is there.
  await field(page).fill(ZWSP + text);
  await expect(rows(page).first()).toContainText(text);
};
const fieldValue = (page: Page) => field(page).inputValue();
/**
 * The pair is equal when the cursor stands at the end. The hidden space counts as one character in
 * both numbers.
 */
const cursor = (page: Page) => field(page).evaluate((input: HTMLInputElement) => [input.selectionStart, input.value.length]);

/**
 * Ends in light mode again, so the steps after a screenshot don't run in the dark scheme.
 */
async function shoot(page: Page, name: string) {
  await animationsEnded(page);
  await page.emulateMedia({ colorScheme: 'light' });
  await page.screenshot({ path: `${SHOTS}/${name}-light.png` });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: `${SHOTS}/${name}-dark.png` });
  await page.emulateMedia({ colorScheme: 'light' });
}

async function fullSwipe(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // The pointer moves in 30 steps of 10 px, so the page sees a continuing drag and not a single
  // jump. It starts 20 px inside the right edge and covers 300 px, which is enough to delete on
  // release; a shorter drag only uncovers the row's actions.
  for (let dx = 10; dx <= 300; dx += 10) await page.mouse.move(box.x + box.width - 20 - dx, y);
  await page.mouse.up();
}

test('the four modes: the note filter bare, "/myNote" with app bar, search and new note, the column with its action row; the empty state', async ({ page }) => {
  await open(page, { mode: 'full' });
  await expect(page.getByTestId('my-collect-page').locator('.f-nav-bar')).toContainText('收藏');
  await expect(page.getByTestId('collect-search-bar')).toBeVisible();
  await expect(page.getByTestId('collect-app-bar-action')).toHaveAttribute('aria-label', '新建笔记');
  await expect(rows(page).first()).toContainText('分两页的笔记·上');
  await shoot(page, 'full');

  // The note filter is embedded without a page around it, so the absence of the search bar, action
  // and app bar page matters as much as the visible tabs and rows.
  await open(page, { mode: 'note' });
  await expect(page.getByTestId('collect-tab-bar')).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
  await expect(page.getByTestId('collect-search-bar')).toHaveCount(0);
  await expect(page.getByTestId('collect-app-bar-action')).toHaveCount(0);
  await expect(page.getByTestId('my-collect-page')).toHaveCount(0);
  await shoot(page, 'note-filter');

  await open(page, { mode: 'column' });
  await expect(page.getByTestId('my-collect-action-row').getByTestId('collect-app-bar-action')).toBeVisible();
  await expect(page.getByTestId('collect-search-bar')).toBeVisible();

  await open(page, { mode: 'full', user: 'none' });
  await expect(page.getByTestId('my-collect-empty')).toHaveText('暂无收藏内容');
  await shoot(page, 'empty');
});

test('search field with real keys: text typed before the hidden space moves behind it; backspace arms then removes the chip, a tag keeps filtering; the close mark clears it', async ({ page }) => {
  await open(page, { mode: 'full' });
  await expect(rows(page).first()).toBeVisible();
  await field(page).click();
  expect(await fieldValue(page)).toBe(ZWSP);
  // Home puts the cursor in front of the hidden space, where typed text would end up on the wrong
  // side of it. The field has to reorder the value while keeping the cursor at the end: one hidden
  // character plus the four of "文字 1" gives 5.
  await page.keyboard.press('Home');
  await page.keyboard.type('文字 1');
  expect(await fieldValue(page)).toBe(`${ZWSP}文字 1`);
  expect(await cursor(page)).toEqual([5, 5]);
  await page.keyboard.type('2');
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('收藏文字 12');
  // Exactly the five characters of "文字 12". One more would already count as a Backspace in an
  // empty field.
  for (let i = 0; i < 5; i++) await page.keyboard.press('Backspace');

  await tab(page, 1).click();
  await expect(chip(page)).toHaveText('文字');
  await field(page).click();
  await page.keyboard.press('End');
  // The field looks empty but holds the hidden space, so Backspace has a character to delete. The
  // first press only arms the chip and the space is restored; the second removes the chip and
  // returns to tab 0.
  await page.keyboard.press('Backspace');
  await expect(chip(page)).toHaveClass(/collect-search__chip--armed/);
  expect(await fieldValue(page)).toBe(ZWSP);
  await shoot(page, 'armed-chip');
  await page.keyboard.press('Backspace');
  await expect(chip(page)).toHaveCount(0);
  await expect(tab(page, 0)).toHaveAttribute('aria-pressed', 'true');

  await page.getByTestId('collect-filter-toggle').click();
  await expect(page.getByText('旅行', { exact: true }).first()).toBeVisible();
  await shoot(page, 'panel-tags');
  // This click closes the panel, so the toggle after it opens the panel again instead of closing
  // it.
  await page.getByTestId('my-collect-backdrop').click({ position: { x: 180, y: 600 } });
  await page.getByTestId('collect-filter-toggle').click();
  await page.getByTestId('collect-phone-filter-panel').getByText('旅行', { exact: true }).click();
  await expect(chip(page)).toHaveText('旅行');
  // Kept for comparison: after two Backspaces the chip is gone but the same number of rows must
  // remain, because the tag still filters. The clear mark further down ends the filter, and then
  // more rows have to show.
  const tagged = await rows(page).count();
  expect(tagged).toBeGreaterThan(0);
  await field(page).click();
  await page.keyboard.press('End');
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await expect(chip(page)).toHaveCount(0);
  await expect(rows(page)).toHaveCount(tagged);
  await tab(page, 1).click();
  await page.getByTestId('collect-filter-toggle').click();
  await page.getByTestId('collect-phone-filter-panel').getByText('旅行', { exact: true }).click();
  await page.getByTestId('collect-search-chip-clear').click();
  await expect(chip(page)).toHaveCount(0);
  expect(await rows(page).count()).toBeGreaterThan(tagged);

  // Coming back to tab 0 through the tabs leaves no chip, while picking "全部" in the panel makes
  // one. The type is the same in both cases, so the page has to remember where it was chosen.
  await tab(page, 3).click();
  await tab(page, 0).click();
  await expect(chip(page)).toHaveCount(0);
  await page.getByTestId('collect-filter-toggle').click();
  await page.getByTestId('collect-phone-filter-panel').getByText('全部', { exact: true }).click();
  await expect(chip(page)).toHaveText('全部');
  await page.getByTestId('collect-filter-toggle').click();
  await expect(page.getByTestId('collect-phone-filter-panel')).toBeVisible();
  // Focus alone has to close the panel, hence no click here.
  await field(page).focus();
  await expect(page.getByTestId('collect-phone-filter-panel')).toHaveCount(0);
});

test('taps open each kind: text detail, link on the fixed address, merged forward, note card read-only, note row in the editor', async ({ page }) => {
  await open(page, { mode: 'full' });
  await narrow(page, '收藏文字 3');
  await row(page, '收藏文字 3').getByTestId('collect-message-card').click();
  await expect(page.getByTestId('collect-text-detail-content')).toHaveText('收藏文字 3');
  await page.getByTestId('collect-text-detail-back').click();
  // Lifts the search again, since the link row looked for next doesn't contain the previous text.
  await narrow(page, '');

  await row(page, 'HTTP://EXAMPLE.COM/caps').getByTestId('collect-message-card').click();
  // The capitals must reach the link page unchanged, so an address normalised on the way would
  // fail here. `toMatchObject` ignores other props of the route.
  await expect.poll(() => hook<{ name: string; props: { url?: string } }>(page, 'h.top()')).toMatchObject({ name: '/collectLink', props: { url: 'HTTP://EXAMPLE.COM/caps' } });
  await hook(page, 'h.back()');

  // The sentence lies inside a merged forward, so the search has to look into its content. The
  // result is checked by its count alone.
  await field(page).fill(`${ZWSP}合并里的一句话`);
  await expect(rows(page)).toHaveCount(1);
  await rows(page).first().getByTestId('collect-message-card').click();
  await expect.poll(async () => (await hook<{ name: string }>(page, 'h.top()')).name).toBe('/multiForwardDetail');
  await hook(page, 'h.back()');

  // Tab 5 shows two kinds of notes: a note card received as a message opens read-only, while a
  // note row opens in the editor.
  await tab(page, 5).click();
  await narrow(page, '收藏的笔记卡片');
  await row(page, '收藏的笔记卡片').getByTestId('collect-message-card').click();
  await expect(page.getByTestId('note-read-only-blocks')).toContainText('收藏的笔记卡片');
  await page.getByTestId('note-read-only-back').click();
  await narrow(page, '笔记 2');
  await row(page, '笔记 2').getByTestId('collect-note-row').click();
  await expect(page.getByTestId('note-editor')).toBeVisible();
});

test('menus and deletes: the message menu, the dialog texts, a full swipe deletes with no dialog and server/ agrees after a reload', async ({ page }) => {
  await open(page, { mode: 'full' });
  await narrow(page, '收藏文字 4');
  await longPress(page, row(page, '收藏文字 4').getByTestId('collect-message-card'), page.getByTestId('popup-menu'));
  // "多选" is missing here because multi-select belongs to the media tab; message and note rows
  // offer the same two entries.
  await expect(menuItems(page)).toHaveText(['转发', '删除']);
  await page.getByTestId('popup-menu').getByText('删除').click();
  await expect(page.getByTestId('collect-confirm-text')).toHaveText('确定删除该收藏吗？删除后不可恢复');
  await page.getByTestId('collect-confirm-cancel').click();
  await expect(row(page, '收藏文字 4')).toBeVisible();

  await narrow(page, '笔记 1');
  await longPress(page, row(page, '笔记 1').getByTestId('collect-note-row'), page.getByTestId('popup-menu'));
  await expect(menuItems(page)).toHaveText(['转发', '删除']);
  await page.getByTestId('popup-menu').getByText('删除').click();
  await expect(page.getByTestId('collect-confirm-text')).toHaveText('确定删除该笔记吗？删除后不可恢复');
  await page.getByTestId('collect-confirm-ok').click();
  // The anchored pattern keeps a row such as "笔记 10" from counting as "笔记 1".
  await expect(page.getByTestId('note-list-card-preview').filter({ hasText: /^笔记 1$/ })).toHaveCount(0);

  await narrow(page, '收藏文字 5');
  await fullSwipe(page, row(page, '收藏文字 5'));
  // Two requests in all: the confirmed note and this swipe. The cancelled dialog before them must
  // not have sent one.
  await expect.poll(() => deletes(page)).toHaveLength(2);
  await expect(page.getByTestId('collect-confirm-dialog')).toHaveCount(0);
  await expect(rows(page).filter({ hasText: '收藏文字 5' })).toHaveCount(0);
  // The row leaving the screen doesn't prove the record is gone, so the stored records are polled
  // too.
  await expect.poll(async () => (await hook<{ content: string }[]>(page, 'h.records()')).some((record) => record.content === '收藏文字 5')).toBe(false);
});

test('media: "多选" leads the cell menu, rows of one id are chosen together, leaving the type ends multi-select, the menu deletes one after its dialog', async ({ page }) => {
  await open(page, { mode: 'full' });
  await tab(page, 2).click();
  const cells = page.getByTestId('collect-media-cell');
  await expect(cells).toHaveCount(3);
  await longPress(page, cells.first(), page.getByTestId('popup-menu'));
  await expect(menuItems(page)).toHaveText(['多选', '转发', '删除']);
  await page.getByTestId('popup-menu').getByText('多选').click();
  // The first two rows are pictures of one id: choosing one chooses both.
  await expect(cells.nth(1)).toHaveAttribute('data-selected', 'true');
  // The count goes by id and not by cell: two cells are marked, yet it reads 1. The third cell has
  // its own id and makes it 2.
  await expect(page.getByTestId('collect-media-delete')).toHaveText('删除(1)');
  await cells.nth(2).click();
  await expect(page.getByTestId('collect-media-delete')).toHaveText('删除(2)');
  await shoot(page, 'media-multi-select');
  // Going to another type and back must end multi-select, so the delete bar can't come back with
  // an old selection.
  await tab(page, 1).click();
  await tab(page, 2).click();
  await expect(page.getByTestId('collect-media-delete-bar')).toHaveCount(0);

  await longPress(page, cells.nth(2), page.getByTestId('popup-menu'));
  await page.getByTestId('popup-menu').getByText('删除').click();
  await expect(page.getByTestId('collect-confirm-text')).toHaveText('图片与视频删除后不可恢复，是否删除');
  await page.getByTestId('collect-confirm-ok').click();
  await expect(cells).toHaveCount(2);
  // Only the menu's single delete has been sent; the earlier multi-select was left without
  // deleting anything.
  expect(await deletes(page)).toHaveLength(1);
  await expect(page.getByTestId('collect-media-delete-bar')).toHaveCount(0);
});

test('picker: a note and a picture chosen send as types 21 and 1 with one send time in list order, a hidden row too; closing without choice sends nothing', async ({ page }) => {
  await open(page, { mode: 'picker' });
  // Returns while the picker is still open, so the outcome isn't its return value. It is added to
  // `h.results` when the picker closes, one entry for each opening.
  await hook(page, 'h.openPicker()');
  const picker = page.getByTestId('collect-picker-row');
  await expect(picker.first()).toBeVisible();
  await expect(page.getByTestId('collect-app-bar-action')).toHaveCount(0);
  await expect(page.getByTestId('favorite-picker-send')).toHaveText('发送');
  await expect(page.getByTestId('favorite-picker-send')).toBeDisabled();
  await tab(page, 5).click();
  await picker.filter({ hasText: '分两页的笔记·上' }).click();
  await tab(page, 2).click();
  await page.getByTestId('collect-media-cell').first().click();
  // Tab 1 shows neither chosen row, so the button's count and the sending below prove that a
  // choice survives being filtered out of view.
  await tab(page, 1).click();
  await expect(page.getByTestId('favorite-picker-send')).toHaveText('发送 (2)');
  await shoot(page, 'picker');
  await page.getByTestId('favorite-picker-send').click();
  await expect.poll(() => hook<unknown[]>(page, 'h.results')).toHaveLength(1);
  const [sent] = await hook<{ contentType: number; content: string; sendTime: number; conversationId: string }[][]>(page, 'h.results');
  expect(sent!.map((entry) => entry.contentType)).toEqual([21, 1]);
  // A set of size 1 means both entries carry the same send time.
  expect(new Set(sent!.map((entry) => entry.sendTime)).size).toBe(1);
  // Key order survives `JSON.parse` for names like these, so this checks that `isNote` is written
  // first in the note's content.
  expect(Object.keys(JSON.parse(sent![0]!.content) as object)[0]).toBe('isNote');

  await hook(page, 'h.openPicker()');
  await expect(page.getByTestId('favorite-picker-send')).toBeVisible();
  await page.getByTestId('my-collect-back').click();
  await expect.poll(() => hook<unknown[]>(page, 'h.results')).toHaveLength(2);
  // Closing still reports a result, and it is null rather than an empty list, so the caller can
  // tell it from a sent choice.
  expect((await hook<unknown[]>(page, 'h.results'))[1]).toBeNull();
});

test('forwarding: a saved message goes to "/selectPeople" as one record, a note as a note card carrying its blocks', async ({ page }) => {
  await open(page, { mode: 'full' });
  await narrow(page, '收藏文字 7');
  await longPress(page, row(page, '收藏文字 7').getByTestId('collect-message-card'), page.getByTestId('popup-menu'));
  await page.getByTestId('popup-menu').getByText('转发').click();
  await expect.poll(async () => (await hook<{ name: string }>(page, 'h.top()')).name).toBe('/selectPeople');
  const message = await hook<{ args: { type: number; message: { content: string; contentType: number; conversationId: string }[] } }>(page, 'h.top()');
  // The message is passed on as one record with its own content and type, but with an empty
  // conversation id.
  expect([message.args.type, message.args.message.map((entry) => [entry.content, entry.contentType, entry.conversationId])]).toEqual([1, [['收藏文字 7', 0, '']]]);
  await hook(page, 'h.back()');

  await narrow(page, '笔记 4');
  await longPress(page, row(page, '笔记 4').getByTestId('collect-note-row'), page.getByTestId('popup-menu'));
  await page.getByTestId('popup-menu').getByText('转发').click();
  await expect.poll(async () => (await hook<{ name: string }>(page, 'h.top()')).name).toBe('/selectPeople');
  const note = await hook<{ args: { message: { content: string; contentType: number }[] } }>(page, 'h.top()');
  // A note row isn't a message itself, so forwarding has to build a card of type 21 from it. The
  // checks below look at that card's content: `isNote` first, then the note's text as blocks.
  expect(note.args.message.map((entry) => entry.contentType)).toEqual([21]);
  const card = JSON.parse(note.args.message[0]!.content) as Record<string, unknown> & { blocks: { text: string }[] };
  expect(Object.keys(card)[0]).toBe('isNote');
  expect(card.blocks.map((block) => block.text)).toEqual(['笔记 4']);
});

test('bad input: a failed note page ends the notes while shown rows stay; a refused delete leaves the row', async ({ page }) => {
  await open(page, { mode: 'full' });
  // The first page must be shown before the fault is set, because the test is about rows that stay
  // when a later page fails.
  await expect(rows(page).first()).toBeVisible();
  await hook(page, 'h.listFaults(1, { failing: [2] })');
  const records = await hook<{ id: number; content: string }[]>(page, 'h.records()');
  // The id is looked up by exact content, and its value is written into the call since the page
  // can't see test variables.
  await hook(page, `h.failDeletes([${records.find((record) => record.content === '收藏文字 8')!.id}])`);
  await narrow(page, '收藏文字 8');
  await fullSwipe(page, row(page, '收藏文字 8'));
  // Waits until the delete has really been sent; a visible row before that would say nothing about
  // the refusal.
  await expect.poll(() => deletes(page)).toHaveLength(1);
  await expect(row(page, '收藏文字 8')).toBeVisible();
  await narrow(page, '');
  await tab(page, 5).click();
  const list = page.getByTestId('my-collect-list');
  // Five jumps to the end, but the count below must be one: a failed page 2 ends the note list and
  // isn't asked for again on further scrolling.
  for (let i = 0; i < 5; i++) await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
  await expect.poll(async () => (await hook<{ path: string; query: string }[]>(page, 'h.requests()')).filter((entry) => entry.path === 'group/prime/content/list' && entry.query.includes('isNote=1&pageNum=2')).length).toBe(1);
  await expect(page.getByTestId('note-list-card-preview').first()).toBeVisible();
});

test('media cells open their previews; the tag editor and the note editor reload the list when they close', async ({ page }) => {
  await open(page, { mode: 'full' });
  await narrow(page, '收藏文字 9');
  const box = (await row(page, '收藏文字 9').boundingBox())!;
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  // A drag of 120 px leaves the row open with its actions uncovered, unlike the 300 px of
  // `fullSwipe`, which deletes. The tag action can then be clicked.
  for (let dx = 10; dx <= 120; dx += 10) await page.mouse.move(box.x + box.width - 20 - dx, box.y + box.height / 2);
  await page.mouse.up();
  await row(page, '收藏文字 9').getByTestId('collect-swipe-tag').click();
  await expect.poll(async () => (await hook<{ name: string }>(page, 'h.top()')).name).toBe('/editCollectTag');
  // Saved elsewhere while the editor is open: only a reload on close brings it in.
  await hook(page, `h.save(0, 6, ${JSON.stringify(JSON.stringify({ videoUrl: 'https://example.com/saved.mp4', videoUrlCover: 'https://example.com/saved.png' }))})`);
  await hook(page, 'h.back()');
  await narrow(page, '');
  await tab(page, 2).click();
  const cells = page.getByTestId('collect-media-cell');
  // The three seeded cells plus the video saved above. It comes first in the grid, which is why
  // the first cell opens the video preview and the second a picture.
  await expect(cells).toHaveCount(4);
  await cells.first().click();
  await expect.poll(async () => (await hook<{ name: string }>(page, 'h.top()')).name).toBe('/chatVideoPreview');
  await hook(page, 'h.back()');
  await cells.nth(1).click();
  await expect.poll(() => hook<{ name: string; props: { images?: string[]; initialIndex?: number } }>(page, 'h.top()')).toMatchObject({ name: '/collectImagePreview', props: { initialIndex: 0 } });
  // The picture preview receives just the tapped picture, so the index is 0 although the cell is
  // the second in the grid.
  expect((await hook<{ props: { images: string[] } }>(page, 'h.top()')).props.images).toHaveLength(1);
  await hook(page, 'h.back()');

  await tab(page, 0).click();
  await narrow(page, '笔记 3');
  await row(page, '笔记 3').getByTestId('collect-note-row').click();
  await expect(page.getByTestId('note-editor')).toBeVisible();
  // Saved while the note editor is open, so the search below can find it only if closing the
  // editor reloads the list.
  await hook(page, `h.save(0, 0, '编辑时另存的收藏')`);
  await hook(page, 'h.back()');
  await narrow(page, '编辑时另存的收藏');
  await expect(rows(page)).toHaveCount(1);
});

test('media multi-delete: one GET per picture in the order chosen, the refused second stays, multi-select ends', async ({ page }) => {
  await open(page, { mode: 'full', pictures: '1' });
  await tab(page, 2).click();
  const cells = page.getByTestId('collect-media-cell');
  await expect(cells).toHaveCount(4);
  const records = await hook<{ id: number; content: string }[]>(page, 'h.records()');
  const idOf = (content: string) => records.find((record) => record.content === content)!.id;
  const [saved, first, last] = [idOf('oss://saved-1.png'), idOf('oss://page-seed-a.png'), idOf('oss://page-seed-c.png')];
  // The refusal is meant for the record chosen second, so the test also shows whether the delete
  // after it still goes out.
  await hook(page, `h.failDeletes([${saved}])`);

  // The long press on the fourth cell chooses it first, then come the first and second cells. The
  // order of choosing thus differs from the order in the grid.
  await longPress(page, cells.nth(3), page.getByTestId('popup-menu'));
  await page.getByTestId('popup-menu').getByText('多选').click();
  await cells.nth(0).click();
  await cells.nth(1).click();
  await expect(page.getByTestId('collect-media-delete')).toHaveText('删除(3)');
  await page.getByTestId('collect-media-delete').click();
  await expect(page.getByTestId('collect-confirm-text')).toHaveText('图片与视频删除后不可恢复，是否删除');
  await page.getByTestId('collect-confirm-ok').click();

  // The order chosen, not the grid's: last, saved, first. The refused middle one is still listed,
  // because requests count whether or not they succeed.
  await expect.poll(() => deletes(page)).toEqual([`group/prime/${last}`, `group/prime/${saved}`, `group/prime/${first}`]);
  await expect(cells).toHaveCount(1);
  // Multi-select ends even though one delete was refused; the remaining cell is that picture, as
  // the records below confirm.
  await expect(page.getByTestId('collect-media-delete-bar')).toHaveCount(0);
  const left = (await hook<{ id: number }[]>(page, 'h.records()')).map((record) => record.id);
  expect([left.includes(last), left.includes(saved), left.includes(first)]).toEqual([false, true, false]);
});

test('paging: the next pages load within 200 px of the end and not before; a grid too short to scroll pages at once', async ({ page }) => {
  await open(page, { mode: 'full' });
  await expect(rows(page).first()).toBeVisible();
  const secondPages = async () => (await hook<{ path: string; query: string }[]>(page, 'h.requests()')).filter((entry) => entry.path === 'group/prime/content/list' && entry.query.includes('pageNum=2')).length;
  const list = page.getByTestId('my-collect-list');
  // The rows measure themselves as they come on screen, so the end moves until the scroller settles.
  const scrollToEndLess = async (distance: number) => {
    await expect
      .poll(() =>
        list.evaluate(async (element, gap) => {
          // With a scroll height of 3000, a client height of 700 and a gap of 260 this sets 2040.
          // If rows then grow by 50 px, the distance read back is 310, and the poll sets the
          // position again.
          element.scrollTop = element.scrollHeight - element.clientHeight - gap;
          // Two frames let the page handle the scroll and lay out new rows before the distance is
          // measured.
          await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
          return Math.round(element.scrollHeight - element.clientHeight - element.scrollTop);
        }, distance),
      )
      .toBe(distance);
  };
  expect(await secondPages()).toBe(0);
  await scrollToEndLess(260);
  // A request that must not happen can't be polled for, so the test gives it 300 ms to appear. At
  // 260 px the scroller is still outside the 200 px limit; 190 px is inside it.
  await page.waitForTimeout(300);
  expect(await secondPages()).toBe(0);
  await scrollToEndLess(190);
  // Two requests, because notes and other records are paged separately, with `isNote=1` and
  // `isNote=0` in the query.
  await expect.poll(secondPages).toBe(2);

  await tab(page, 2).click();
  await expect(page.getByTestId('collect-media-cell')).toHaveCount(3);
  // Three cells can't fill the screen, so no scroll would ever ask for more. The page has to
  // request page 3 by itself, and the test does no scrolling here.
  await expect.poll(async () => (await hook<{ path: string; query: string }[]>(page, 'h.requests()')).filter((entry) => entry.path === 'group/prime/content/list' && entry.query.includes('isNote=0&pageNum=3')).length).toBe(1);
});
