/*
 * Checks the rules of the publish screen one at a time on a fixture page, where the road through
 * the whole screen is not needed. Each test opens the fixture anew: empty, for a circle post, or
 * with the id of a seeded note that seededPostId finds through the API. It then works a single row
 * or button and checks what the screen shows. The tests save and submit nothing, so the server's
 * posts stay as they were.
 */
import { expect, test, type Page } from './support/test';
import { pictures } from './support/pngPictures';
import { apiRoot, fixtureUrl } from './support/urls';
import { shotsFolder } from './support/shots';

test.use({ viewport: { width: 375, height: 812 }, timezoneId: 'Asia/Shanghai' });

const CENTRE = { latitude: 39.919926, longitude: 116.397245 };

async function open(page: Page, params: Record<string, string> = {}): Promise<void> {
  await page.goto(fixtureUrl('publish-notes', params));
  // The long limit covers the first load, when the dev server may still have to prepare the
  // modules.
  await expect(page.getByTestId('publish-notes')).toBeVisible({ timeout: 30_000 });
}

/**
 * Hands the chooser the given number of pictures, beginning at from, whether or not the screen has
 * room for them; cutting the surplus is left to the screen. The chooser is awaited before the tap
 * so that its event is not missed.
 */
async function addPictures(page: Page, count: number, from = 0): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('publish-add-picture').click();
  await (await chooser).setFiles(pictures(count, from));
}

async function seededPostId(page: Page, title: string): Promise<string> {
  const reply = await page.request.post(`${apiRoot()}testing/session`, { data: { account: 'alice', password: 'Tolvi2026a' } });
  const token = ((await reply.json()) as { data: { token: string } }).data.token;
  // The seeded lists grow with every kind of post; page until the note is found.
  for (let pageNo = 1; pageNo <= 20; pageNo++) {
    const list = await page.request.get(`${apiRoot()}api/post/getPageList?pageNo=${pageNo}&pageSize=50`, { headers: { authorization: `Bearer ${token}` } });
    // Quotes long ids before parsing, because a number above 9007199254740991 would be rounded and
    // the fixture would then ask for a different post.
    const text = (await list.text()).replace(/("id":)(\d{16,})/g, '$1"$2"');
    const posts = (JSON.parse(text) as { data: { lists: { id: string; title: string; userId: string }[] } }).data.lists;
    const found = posts.find((post) => post.title === title);
    if (found) return found.id;
    // A page with fewer than 50 posts is the last one, so further requests would bring nothing. At
    // most 20 pages, or 1000 posts, are searched.
    if (posts.length < 50) break;
  }
  // Fails with the title in the message, which is easier to trace than a fixture opened with an
  // undefined id.
  throw new Error(`no seeded post titled ${title}`);
}

test.describe('publish screen', () => {
  test('a pasted title keeps 20 characters; 8 pictures let the picker give 1 more, 9 leave no add tile', async ({ page }) => {
    await open(page);
    const title = page.getByTestId('publish-title');
    await title.focus();
    await page.evaluate(() => navigator.clipboard.writeText('一二三四五六七八九十一二三四五六七八九十👍🏽abcd')).catch(() => undefined);
    // Twenty characters are followed by an emoji with a skin tone and four letters, 25 graphemes
    // in all. The emoji sits right at the limit, so a cut that splits it would leave half of it
    // behind.
    await title.fill('一二三四五六七八九十一二三四五六七八九十👍🏽abcd');
    await expect(title).toHaveValue('一二三四五六七八九十一二三四五六七八九十');
    await addPictures(page, 8);
    await expect(page.getByTestId('publish-picture')).toHaveCount(8);
    await expect(page.getByTestId('publish-add-picture')).toBeVisible();
    // Eight are there and three are offered, but one place is free: the count must stop at nine,
    // not reach eleven.
    await addPictures(page, 3, 8);
    await expect(page.getByTestId('publish-picture')).toHaveCount(9);
    await expect(page.getByTestId('publish-add-picture')).toHaveCount(0);
    // Removing one picture makes room again and shows that nine is a limit, not a final state.
    await page.getByTestId('publish-picture-remove').first().click();
    await expect(page.getByTestId('publish-picture')).toHaveCount(8);
  });

  test('a topic inserts a blank, its marker and a blank at the cursor', async ({ page }) => {
    await open(page);
    const content = page.getByTestId('publish-content');
    await content.click();
    await page.keyboard.type('周末');
    // Moves the cursor before the typed text, so a topic appended at the end instead of at the
    // cursor would be caught.
    await page.keyboard.press('Home');
    await page.getByTestId('publish-topic').click();
    await page.getByTestId('topic-row').filter({ hasText: '周末摄影' }).click();
    await expect(content).toContainText('周末摄影');
    // The id depends on the server's data, so it is looked up by name. The API root goes in as an
    // argument because the function runs in the browser.
    const id = await page.evaluate(async (root) => {
      const reply = await fetch(`${root}api/topic/getTopicList?level=2`);
      return ((await reply.json()) as { data: { id: number; name: string }[] }).data.find((topic) => topic.name === '周末摄影')!.id;
    }, apiRoot());
    // Rebuilds the raw marker to learn its length, so the id must be a string: its quotes count
    // too. With an id of 12 the marker is 37 long.
    const marker = `#${JSON.stringify({ name: '周末摄影', id: String(id), type: '1' })}`;
    // Each child of the field covers a stretch of the raw text: a blank, the topic item (the marker with the blank
    // that closes it), then the typed text.
    const pieces = await content.evaluate((field) => [...field.children].filter((child) => (child as HTMLElement).dataset.start !== undefined)
      .map((child) => [Number((child as HTMLElement).dataset.start), Number((child as HTMLElement).dataset.length), (child as HTMLElement).dataset.atomic === '1']));
    // Every piece is start, length and whether it is edited as one unit. For a marker of 37 this
    // reads 0 to 1 for the blank, 1 to 39 for the topic with its closing blank, and 39 to 41 for
    // the two typed characters, so the pieces join without a gap.
    expect(pieces).toEqual([[0, 1, false], [1, marker.length + 1, true], [marker.length + 2, 2, false]]);
  });

  test('an empty screen closes at once; an edited one always asks, and 取消 leaves without saving', async ({ page }) => {
    await open(page);
    await page.getByTestId('publish-back').click();
    await expect(page.getByTestId('publish-notes')).toHaveCount(0);
    await expect(page.getByTestId('publish-opener')).toBeVisible();

    await open(page, { post: await seededPostId(page, '胶片扫街记') });
    await expect(page.getByTestId('publish-title')).toHaveValue('胶片扫街记');
    await expect(page.getByTestId('publish-group')).toContainText('摄影同好会');
    await expect(page.getByTestId('publish-sort')).toContainText('旅行');
    // Nothing has been changed since the note was opened, yet leaving must still ask.
    await page.getByTestId('publish-back').click();
    await expect(page.getByTestId('publish-leave-dialog')).toContainText('是否保存草稿');
    await page.getByTestId('publish-leave-cancel').click();
    await expect(page.getByTestId('publish-notes')).toHaveCount(0);
    await open(page, { post: await seededPostId(page, '胶片扫街记') });
    await expect(page.getByTestId('publish-title')).toHaveValue('胶片扫街记');
    // The title shows that the note has loaded; only then does the missing banner prove that
    // cancelling stored no draft.
    await expect(page.getByTestId('publish-draft')).toHaveCount(0);
  });

  test('a place is set from the picker and a cancelled picker clears it', async ({ page }) => {
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation(CENTRE);
    await open(page);
    const row = page.getByTestId('publish-location');
    await row.click();
    await page.getByTestId('location-row-0').click();
    await expect(row).toContainText('宫墙咖啡附近');
    await row.click();
    await expect(page.getByTestId('location-picker')).toBeVisible();
    await page.getByTestId('location-picker').getByRole('button', { name: '返回' }).click();
    // Leaving the picker without a choice counts as choosing no place, so the row falls back to
    // its prompt instead of keeping the earlier one.
    await expect(row).toHaveText('标记地址');
  });

  test('a circle post hides title, group and goods and names its circle row until one is chosen', async ({ page }) => {
    await open(page, { circle: '1' });
    await expect(page.getByTestId('publish-title')).toHaveCount(0);
    await expect(page.getByTestId('publish-group')).toHaveCount(0);
    await expect(page.getByTestId('publish-goods')).toHaveCount(0);
    await expect(page.getByTestId('publish-submit')).toHaveText('发布圈子');
    await expect(page.getByTestId('publish-sort')).toHaveText('推荐圈子');
    await page.getByTestId('publish-sort').click();
    // The row shows a general name until this choice, then takes over the name of the chosen
    // circle.
    await page.getByTestId('circle-square-row').filter({ hasText: '胶片摄影圈' }).click();
    await expect(page.getByTestId('publish-sort')).toHaveText('胶片摄影圈');
  });

  // One test is made per answer the shop page can give. From a list just the first item's name
  // reaches the row, while an empty list and no answer at all both leave the prompt.
  for (const [name, value, expected] of [
    ['the first of a goods list', JSON.stringify([{ productId: 31, name: '胶片相机', image: 'https://mall.test/a.png' }, { productId: 32, name: '镜头' }]), '胶片相机'],
    ['an empty list', '[]', '添加宝贝'],
    ['no text', undefined, '添加宝贝'],
  ] as const) {
    test(`the goods picker answering ${name}`, async ({ page }) => {
      await open(page);
      await page.getByTestId('publish-goods').click();
      await expect(page.getByTestId('shop-web-view')).toHaveAttribute('data-url', /toProduct=1$/);
      // Closes the shop page with the answer in place of the shop itself, so the test needs
      // nothing from the page shown inside.
      await page.evaluate((answer) => (window as unknown as { __publish: { navigator: { pop(value?: unknown): void } } }).__publish.navigator.pop(answer), value);
      await expect(page.getByTestId('publish-goods')).toHaveText(expected);
    });
  }

  test('light and dark at 375 x 812', async ({ page }) => {
    await open(page, { post: await seededPostId(page, '胶片扫街记') });
    // The road test may have added a picture to this note by now: two at least.
    await expect(page.getByTestId('publish-picture').nth(1)).toBeVisible();
    await page.getByTestId('publish-content').click();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${shotsFolder('publish-shots')}/edit-light.png` });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shotsFolder('publish-shots')}/edit-dark.png` });
    // The dark scheme is still in force, so the visibility sheet is pictured in it as well.
    await page.getByTestId('publish-permission').click();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shotsFolder('publish-shots')}/visibility-dark.png` });
  });
});
