/*
 * Checks that the note draft kept in browser storage survives reloads, renderer crashes and
 * overlapping access from two pages, and that it stays with its own account. Each test opens the
 * editor on a fixture page and drives it partly through the visible controls and partly through
 * the helper object on window.__notes. The account returned by the first open has to be passed to
 * later opens, because opening without one starts as a fresh user.
 */
import { expect, test, type Page } from './support/test';
import { animationsEnded } from './support/settled';
import { fixtureUrl } from './support/urls';

test.use({ viewport: { width: 375, height: 812 } });

type Account = { account: string; password: string };
/**
 * The call is source text run inside the page, with h bound to window.__notes, so values from the
 * test must be written into the string, as JSON or a quoted literal. A promise it yields is
 * awaited; T is only a cast and checks nothing.
 */
const notes = <T,>(page: Page, call: string) => page.evaluate(`(async (h) => ${call})(window.__notes)`) as Promise<T>;
const blocks = (page: Page) => page.getByTestId('note-block-list').getByTestId('note-block');

async function open(page: Page, account?: Account): Promise<Account> {
  await page.goto(fixtureUrl('notes', account ? { account: account.account, password: account.password } : { user: 'fresh' }));
  await expect(page.locator('#root[data-ready="true"]')).toBeAttached();
  await notes(page, 'h.openEditor()');
  await expect(page.getByTestId('note-editor')).toHaveAttribute('data-ready', 'true');
  await animationsEnded(page);
  return notes<Account>(page, 'h.account');
}

async function crash(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  // Listening starts before the command is sent, so a crash that comes at once is not missed.
  const crashed = page.waitForEvent('crash');
  // The answer to Page.crash never comes: the page is gone; its crash event is what tells.
  void session.send('Page.crash').catch(() => undefined);
  await crashed;
}

const text = (value: string) => ({ id: value, type: 0, text: value });

test('three blocks and unsent text come back after a reload, the text in the input bar', async ({ page }) => {
  const account = await open(page);
  for (const value of ['一', '二', '三']) {
    await page.getByTestId('note-input').fill(value);
    await page.getByTestId('note-send').click();
  }
  await page.getByTestId('note-input').fill('还没发送');
  await expect(blocks(page)).toHaveCount(3);
  // The trailing /assets is swapped for the file name, so a folder /x/assets gives
  // /x/note_draft_input.txt.
  const input = `${(await notes<string>(page, 'h.assetsDir()')).replace(/\/assets$/, '')}/note_draft_input.txt`;
  await expect.poll(() => notes(page, `h.readFile('${input}')`)).toBe('还没发送');
  await open(page, account);
  await expect(blocks(page)).toHaveText(['一', '二', '三']);
  await expect(page.getByTestId('note-input')).toHaveValue('还没发送');
});

test('a crash during a save of 300 blocks leaves the previous or the new list whole; text typed 400 ms before a crash is kept', async ({ page, context }) => {
  const account = await open(page);
  // A second page keeps the context, and its storage, alive while the first one crashes.
  const keeper = await context.newPage();
  await notes(page, `h.seedDraft(${JSON.stringify(['a', 'b', 'c'].map(text))})`);
  const many = Array.from({ length: 300 }, (_, i) => text(`第${i}块 ${'内容'.repeat(20)}`));
  // Left unawaited so the crash can land while the 300 blocks are being saved. The catch absorbs
  // the rejection that follows when the page dies.
  void page.evaluate(`window.__notes.seedDraft(${JSON.stringify(many)})`).catch(() => undefined);
  await crash(page);
  const reopened = await context.newPage();
  await open(reopened, account);
  const count = await blocks(reopened).count();
  // Either complete list is acceptable, since the crash may come before or after the save takes
  // effect; a count such as 120 would mean a torn draft.
  expect([3, 300]).toContain(count);
  await expect(blocks(reopened).first()).toHaveText(count === 3 ? 'a' : /^第0块/);

  await reopened.getByTestId('note-input').fill('崩溃前输入');
  // The input is written within 300 ms of the keystroke; 400 ms is the span under test.
  await reopened.waitForTimeout(400);
  await crash(reopened);
  const last = await context.newPage();
  await open(last, account);
  await expect(last.getByTestId('note-input')).toHaveValue('崩溃前输入');
  await keeper.close();
});

test('another account on the same browser sees no draft of the first', async ({ page }) => {
  await open(page);
  await page.getByTestId('note-input').fill('第一个账号');
  await page.getByTestId('note-send').click();
  await expect(blocks(page)).toHaveCount(1);
  await open(page);
  await expect(page.getByTestId('note-hint')).toBeVisible();
  await expect(blocks(page)).toHaveCount(0);
});

test('a page reading the draft while another page saves it finds the whole draft every time', async ({ page, context }) => {
  const account = await open(page);
  const three = JSON.stringify(['a', 'b', 'c'].map(text));
  await notes(page, `h.seedDraft(${three})`);
  const reader = await context.newPage();
  await open(reader, account);
  // Not awaited yet, so the 60 saves overlap the 120 reads below. Every save writes the same three
  // blocks, so a read that differs can only have caught a draft in between.
  const saves = notes(page, `(async () => { for (let i = 0; i < 60; i++) await h.seedDraft(${three}); })()`);
  const reads = await notes<string[][]>(reader, `(async () => { const reads = []; for (let i = 0; i < 120; i++) reads.push(await h.draftTexts()); return reads; })()`);
  await saves;
  expect(reads.filter((read) => read.join() !== 'a,b,c')).toEqual([]);
});
