/*
 * Checks that marks, tags and links stay readable, by measuring boxes, clipped text and colour
 * contrast in the rendered page. The picker test first saves tagged records through the server API
 * with the fixture user's token, then opens the picker so that it lists them. The message test
 * signs in a fresh pair of accounts and sends a link. Both take screenshots in the light and dark
 * schemes through `shoot`, which leaves the page in light.
 */
import { expect, test, type Locator, type Page } from './support/test';
import { freshPair, signIn } from './support/chatAccounts';
import { textContrast } from './support/lightArea';
import { animationsEnded } from './support/settled';
import { apiRoot, fixtureUrl } from './support/urls';
import { shotsFolder } from './support/shots';

test.use({ viewport: { width: 375, height: 812 } });

const SHOTS = shotsFolder('legibility-shots');
const LONG_TAG = '一个很长很长的收藏标签名字用来看看它会不会把来源挤掉';
const SOURCE = '鲍勃';

async function shoot(page: Page, name: string): Promise<void> {
  await animationsEnded(page);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.screenshot({ path: `${SHOTS}/${name}-${scheme}.png` });
  }
  // Ends in light whatever was shot last, so a caller that needs dark has to set it again.
  await page.emulateMedia({ colorScheme: 'light' });
}

const overlap = async (a: Locator, b: Locator): Promise<boolean> => {
  // `boundingBox` gives null for an element that isn't visible, so callers wait for visibility
  // first.
  const [x, y] = [(await a.boundingBox())!, (await b.boundingBox())!];
  // The strict comparisons mean that boxes sharing only an edge don't overlap: one ending at x =
  // 20 and one starting there give 20 < 20, which is false.
  return x.x < y.x + y.width && y.x < x.x + x.width && x.y < y.y + y.height && y.y < x.y + x.height;
};

/** Whether an element's text is cut, and whether the cut ends in an ellipsis. */
const cut = (target: Locator) =>
  target.evaluate((element) => ({ cut: element.scrollWidth > element.clientWidth, ellipsis: getComputedStyle(element).textOverflow === 'ellipsis' }));

/** A file, a link and a text of the fixture's user saved just now from `SOURCE`, each under the long tag. */
async function saveTagged(page: Page): Promise<void> {
  const user = await page.evaluate(() => (window as unknown as { __collect: { user: { userId: string; token: string } } }).__collect.user);
  const headers = { authorization: `Bearer ${user.token}`, 'content-type': 'application/json' };
  // Takes the body as ready-made text, so callers control how ids are written, and unwraps the
  // `data` field of the answer.
  const call = async <T,>(path: string, body: string) => ((await (await page.request.post(`${apiRoot()}${path}`, { headers, data: body })).json()) as { data: T }).data;
  const tag = await call<{ id: number }>('group/prime/tag/add', JSON.stringify({ name: LONG_TAG }));
  // Type 5 carries its content as JSON text with a file name and length, while the link and the
  // plain text share type 0 and differ only in what they say.
  const contents = [[5, JSON.stringify({ fileName: '年度总结.docx', fileLength: '20480' })], [0, 'https://example.com/annual-report'], [0, '下周一上午十点开会']] as const;
  for (const [contentType, content] of contents) {
    // Built as text because `userId` is a string of digits that must appear as an unquoted number.
    // Turning it into a JavaScript number first could round a large id.
    await call('group/prime/add', `{"userId":${user.userId},"isNote":0,"contentList":[${JSON.stringify({ contentType, content, fromName: SOURCE, sort: 0 })}]}`);
  }
  // Asks for three rows, as many as were just saved, and the loop below tags whatever comes back.
  // This relies on the new records coming first in the list.
  const list = await page.request.get(`${apiRoot()}group/prime/content/list`, { headers, params: { userId: user.userId, isNote: '0', pageNum: '1', pageSize: '3' } });
  // Ids beyond 2^53 are read as text, so the update names the record exactly.
  const rows = (JSON.parse((await list.text()).replace(/"(id|primeId)":(\d+)/g, '"$1":"$2"')) as { data: { rows: { id: string; contentList: { id: string; contentType: number; content: string }[] }[] } }).data.rows;
  for (const row of rows) {
    const [item] = row.contentList;
    // The tag is attached by this second call, as the add call above sends none. The ids read as
    // text go back unquoted, so the server receives the same digits it sent.
    await call('group/prime/update', `{"id":${row.id},"userId":${user.userId},"isNote":0,"tagId":${tag.id},"contentList":[{"id":${item!.id},"contentType":${item!.contentType},"content":${JSON.stringify(item!.content)},"fromName":${JSON.stringify(SOURCE)},"sort":0}]}`);
  }
}

test('the collections picker: the round mark leaves file and link icons whole; a long tag is cut and leaves the source name; the note tag is dark in the dark theme', async ({ page }) => {
  await page.goto(fixtureUrl('collect-page', { user: 'page', mode: 'picker' }));
  await expect(page.locator('#root[data-ready="true"]')).toBeAttached();
  await saveTagged(page);
  await page.evaluate(() => (window as unknown as { __collect: { openPicker(): void } }).__collect.openPicker());
  const rows = page.getByTestId('collect-picker-row');
  const file = rows.filter({ hasText: '年度总结.docx' });
  const link = rows.filter({ hasText: 'https://example.com/annual-report' });
  const text = rows.filter({ hasText: '下周一上午十点开会' });
  await expect(file).toBeVisible();
  await shoot(page, 'picker');

  for (const row of [file, link]) {
    // `overlap` measures once and doesn't retry. It can do so here because `shoot` has already
    // waited for the animations to end.
    expect(await overlap(row.getByTestId('collect-picker-mark'), row.getByTestId('collect-side-icon'))).toBe(false);
  }
  for (const row of [file, link, text]) {
    const tag = row.getByTestId('collect-card-tag');
    // Both halves matter: the text must really be wider than its box, and the style must mark the
    // cut with an ellipsis.
    expect(await cut(tag)).toEqual({ cut: true, ellipsis: true });
    // The source name stays whole beside the cut tag.
    const name = row.locator('.collect-card__source-name');
    await expect(name).toHaveText(SOURCE);
    expect((await cut(name)).cut).toBe(false);
  }

  await page.getByTestId('collect_tab_5').click();
  const note = rows.filter({ hasText: '分两页的笔记·上' });
  await expect(note.getByTestId('note-list-card-tag')).toHaveText('旅行');
  await shoot(page, 'picker-notes');
  // Needed again because `shoot` has just switched back to light, and the ground and contrast
  // below are those of the dark theme.
  await page.emulateMedia({ colorScheme: 'dark' });
  const ground = await note.getByTestId('note-list-card-tag').evaluate((element) => getComputedStyle(element).backgroundColor);
  expect(ground).not.toBe('rgb(240, 240, 240)');
  // 4.5 to 1 is the WCAG AA minimum for text of normal size.
  expect(await textContrast(page, '[data-testid="note-list-card-tag"]')).toBeGreaterThan(4.5);
});

test('a link in the user\'s own message stands out from the own bubble in both themes', async ({ browser, request }) => {
  const pair = await freshPair(request);
  const page = await signIn(browser, pair.user);
  await page.getByTestId('conversation-row').first().click();
  const address = 'https://example.com/shared-page';
  await page.getByTestId('composer-input').fill(`看看这个 ${address}`);
  await page.getByTestId('composer-send').click();
  const own = page.getByTestId('chat-item').filter({ hasText: address });
  // Waits for the sent message to reach status 1, so the shots and measurements don't catch it
  // halfway through sending.
  await expect(own).toHaveAttribute('data-status', '1');
  await shoot(page, 'own-link');
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    const link = own.getByRole('link', { name: address });
    await expect(link).toHaveCSS('text-decoration-line', 'underline');
    // `textContrast` takes a selector rather than a locator, so the message's client id is written
    // into it to pick out the link of this one bubble.
    expect(await textContrast(page, `[data-client-msg-id="${await own.getAttribute('data-client-msg-id')}"] [role="link"]`)).toBeGreaterThan(4);
  }
});
