/*
 * Follows one note-writing user from a new post to an edited one against the running server. The
 * first half fills every row of the publish screen, submits, and reads the post back through the
 * API to see what was stored. The second half edits a seeded note, leaves it as a draft, and takes
 * that draft through a reload, a failed upload and a final submit that must clear it. The steps
 * form one chain: later ones rely on the note, the draft and the page left by earlier ones, so
 * they cannot be reordered or run alone.
 */
import { expect, test, type Page } from './support/test';
import { signIn } from './support/chatAccounts';
import { apiRoot, fixtureUrl } from './support/urls';
import { pictures } from './support/pngPictures';
import { shotsFolder } from './support/shots';

// Triples the time limit, which the uploads, the reloads and the many screens of this single test
// need.
test.slow();

const ALICE = { phone: '13800000001', password: 'Tolvi2026a' };
/**
 * Ids are kept as strings because they lie above 9007199254740991, the largest integer a number
 * holds exactly. Parsed as a number, this one would become 9007199254740992 and match nothing.
 */
const ALICE_ID = '9007199254740993';
const BOB_ID = '9007199254740995';
const CENTRE = { latitude: 39.919926, longitude: 116.397245 };

/**
 * Gets a bearer token straight from the server's testing route, so the API can be asked on behalf
 * of a user who has no page open, as is done for bob.
 */
async function token(page: Page, account: string, password: string): Promise<string> {
  const reply = await page.request.post(`${apiRoot()}testing/session`, { data: { account, password } });
  return ((await reply.json()) as { data: { token: string } }).data.token;
}

async function api<T>(page: Page, path: string, bearer: string, init: { method?: 'GET' | 'POST'; data?: unknown } = {}): Promise<T> {
  const url = `${apiRoot()}${path}`;
  const headers = { authorization: `Bearer ${bearer}` };
  const reply = init.method === 'POST' ? await page.request.post(url, { headers, data: init.data ?? {} }) : await page.request.get(url, { headers });
  // Long ids arrive as bare numbers, so they are put in quotes before parsing:
  // "id":9007199254740993 becomes "id":"9007199254740993". Just the keys id and userId with 16
  // digits or more are touched; shorter ids stay numbers, and another key holding a long number
  // would still be rounded.
  return (JSON.parse((await reply.text()).replace(/("(?:id|userId)":)(\d{16,})/g, '$1"$2"')) as { data: T }).data;
}

/** No screen opens a new post: the dev navigator hook pushes the publish screen, as a future entry would. */
async function openNewNote(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // The path sits in a variable so that neither TypeScript nor the bundler tries to resolve it
    // here; the browser asks the dev server for the module when the line runs. Renaming the view
    // therefore breaks this at run time, not at compile time.
    const path = '/src/views/dynamics/PublishNotes.tsx';
    const view = (await import(/* @vite-ignore */ path)) as Record<string, never>;
    const hooks = (window as unknown as { __tolvi: { navigator(): { push(page: unknown): Promise<unknown> } } }).__tolvi;
    // The promise of the push is deliberately not awaited, so evaluate returns straight away and
    // the visibility check below decides when the screen is ready.
    void hooks.navigator().push({ component: view.PublishNotes, props: { articleType: 1, entity: null }, routeName: '/publishNotes' });
  });
  await expect(page.getByTestId('publish-notes')).toBeVisible();
}

/** Opens a note's detail page through the dev navigator hook, as a card will. */
async function openNote(page: Page, id: string): Promise<void> {
  await page.evaluate(async (postId) => {
    const load = (path: string) => import(/* @vite-ignore */ path) as Promise<Record<string, never>>;
    // The modules come from the dev server under the app's own paths, so the post is fetched and
    // converted by the app's code and reaches the view as the entity it expects.
    const [view, api, entity] = await Promise.all([load('/src/views/dynamics/NoteDetailsImage.tsx'), load('/src/dynamics/ApiDynamics.ts'), load('/src/dynamics/entity/DynamicsDetailEntity.ts')]);
    const ApiDynamics = api.ApiDynamics as unknown as { instance: { getDynamicsDetail(id: string): Promise<{ data: unknown }> } };
    const DynamicsDetailEntity = entity.DynamicsDetailEntity as unknown as { fromJson(json: unknown): unknown };
    const post = DynamicsDetailEntity.fromJson((await ApiDynamics.instance.getDynamicsDetail(postId)).data);
    const hooks = (window as unknown as { __tolvi: { navigator(): { push(page: unknown): Promise<unknown> } } }).__tolvi;
    void hooks.navigator().push({ component: view.NoteDetailsImage, props: { id: postId, post }, routeName: '/noteDetail' });
  }, id);
  await expect(page.getByTestId('note-details-image')).toBeVisible();
}

async function editFromDetail(page: Page, id: string): Promise<void> {
  await openNote(page, id);
  await page.getByTestId('post-more').click();
  await page.getByTestId('post-more-edit').click();
  await expect(page.getByTestId('publish-notes')).toBeVisible();
  // This title holds for the original note and for its draft alike, since the test changes the
  // text and the pictures but leaves the title. Waiting for it means the fields are filled before
  // the caller types.
  await expect(page.getByTestId('publish-title')).toHaveValue('胶片扫街记');
}

async function pickFriends(page: Page, names: readonly string[]): Promise<void> {
  const picker = page.getByTestId('select-friend');
  await expect(picker).toBeVisible();
  // Names are clicked one after another because each click changes the selection; the exact match
  // keeps a longer name containing this one from being picked.
  for (const name of names) await picker.getByRole('button', { name, exact: true }).first().click();
  await page.getByTestId('select-friend-done').click();
}

async function shot(page: Page, name: string): Promise<void> {
  // A fixed pause lets sheets and toasts finish moving before the picture is taken.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shotsFolder('publish-shots')}/${name}.png` });
}

test('alice publishes a note with pictures, a topic, a mention, a category, a place and a group; then edits her note through a draft', async ({ browser }) => {
  const alice = await signIn(browser, ALICE, { permissions: ['geolocation'], geolocation: CENTRE });
  const aliceToken = await token(alice, 'alice', 'Tolvi2026a');
  const bobToken = await token(alice, 'bob', 'Tolvi2026b');
  // Taken before publishing, because bob may already have unread mentions; the later check
  // compares against this number, not against 1.
  const mentionsBefore = (await api<{ aiTeMeCount: number }>(alice, 'app/post/inter/count/unread', bobToken)).aiTeMeCount;

  // A new note.
  await openNewNote(alice);
  // The chooser is awaited from before the tap, since its event can fire while the click is still
  // being carried out.
  const chooser = alice.waitForEvent('filechooser');
  await alice.getByTestId('publish-add-picture').click();
  await (await chooser).setFiles(pictures(2, 20));
  await expect(alice.getByTestId('publish-picture')).toHaveCount(2);
  await alice.getByTestId('publish-title').fill('周末的胶片');
  await alice.getByTestId('publish-content').click();
  await alice.keyboard.type('今天天气真好😀');
  await alice.getByTestId('publish-topic').click();
  await alice.getByTestId('topic-row').filter({ hasText: '周末摄影' }).click();
  await alice.getByTestId('publish-mention').click();
  await pickFriends(alice, ['老鲍同学']);
  await alice.getByTestId('publish-sort').click();
  await alice.getByTestId('publish-category-option').filter({ hasText: '旅行' }).click();
  await alice.getByTestId('publish-category-confirm').click();
  await alice.getByTestId('publish-location').click();
  await alice.getByTestId('location-row-0').click();
  await expect(alice.getByTestId('publish-location')).toContainText('宫墙咖啡附近');
  await alice.getByTestId('publish-group').click();
  await alice.getByTestId('my-group-row').filter({ hasText: '摄影同好会' }).first().click();
  await expect(alice.getByTestId('publish-group')).toContainText('摄影同好会');

  // Hidden from two friends: both names in red on the row; then back to public.
  await alice.getByTestId('publish-permission').click();
  await alice.getByTestId('publish-visibility-2').click();
  await pickFriends(alice, ['老鲍同学', '卡罗尔']);
  const names = alice.getByTestId('publish-permission-names');
  // Two non-empty names with a single comma between them: a missing name, a third one or a
  // trailing comma would all fail.
  await expect(names).toHaveText(/^[^,]+,[^,]+$/);
  await expect(names).toHaveCSS('color', 'rgb(242, 71, 63)');
  await alice.getByTestId('publish-permission').click();
  // The reopened sheet must repeat the names exactly as the row shows them, so the row's own text
  // serves as the expectation.
  await expect(alice.getByTestId('publish-visibility-names')).toHaveText((await names.textContent())!);
  await shot(alice, 'new-note-visibility');
  await alice.getByTestId('publish-visibility-1').click();
  // Going back to public has to drop the chosen friends as well, or the note would carry a list
  // that no longer applies.
  await expect(names).toHaveText('');
  await shot(alice, 'new-note-light');
  await alice.emulateMedia({ colorScheme: 'dark' });
  await shot(alice, 'new-note-dark');
  await alice.emulateMedia({ colorScheme: 'light' });

  await alice.getByTestId('publish-submit').click();
  await expect(alice.getByTestId('toast')).toContainText('发布成功');
  await expect(alice.getByTestId('publish-notes')).toHaveCount(0);
  type Listed = { id: string; title: string; userId: string; content: string; topicId: string; groupName: string; fileUrls: string[] };
  // A keyword search can return other posts, so the exact title and alice's id decide. Nothing
  // found gives undefined, and the first property read from it then fails the test.
  const find = async (title: string) => (await api<{ lists: Listed[] }>(alice, `api/post/getPageList?pageNo=1&pageSize=50&keyword=${encodeURIComponent(title)}`, aliceToken))
    .lists.find((post) => post.title === title && post.userId === ALICE_ID)!;
  const published = await find('周末的胶片');
  // The stored text keeps the order of typing: the words, a blank, the topic as a marker with
  // JSON, a blank, then the mention, recognised by bob's id. The topic's id is left open as digits
  // because the server assigns it.
  expect(published.content).toMatch(new RegExp(`^今天天气真好😀 #\\{"name":"周末摄影","id":"(\\d+)","type":"1"\\} .*"${BOB_ID}".*$`));
  // The topic's marker precedes the mention, so the first id in the text is the topic's, and the
  // separate field must agree with it.
  expect(published.topicId).toBe(published.content.match(/"id":"(\d+)"/)![1]);
  expect(published.groupName).toBe('摄影同好会');
  expect(published.fileUrls).toHaveLength(2);
  // Polled because the count may lag behind the publish reply.
  await expect.poll(async () => (await api<{ aiTeMeCount: number }>(alice, 'app/post/inter/count/unread', bobToken)).aiTeMeCount).toBe(mentionsBefore + 1);

  // Alice's seeded note: a new text and a third picture, kept as a draft.
  const noteId = (await find('胶片扫街记')).id;
  await editFromDetail(alice, noteId);
  const content = alice.getByTestId('publish-content');
  await content.click();
  // Selecting everything first makes the typing replace the old text instead of adding to it.
  await alice.keyboard.press('Control+A');
  await alice.keyboard.type('换个说法：胶片扫街');
  const more = alice.waitForEvent('filechooser');
  await alice.getByTestId('publish-add-picture').click();
  await (await more).setFiles(pictures(1, 30));
  // Two pictures come from the note itself and one from the chooser, so the note has to start with
  // two.
  await expect(alice.getByTestId('publish-picture')).toHaveCount(3);
  await alice.getByTestId('publish-save-draft').click();
  await expect(alice.getByTestId('toast')).toContainText('保存成功');
  await expect(alice.getByTestId('publish-notes')).toHaveCount(0);

  // A reload wipes everything held in memory, so the draft offered afterwards can only come from
  // storage. The home route must be back before the navigator hook is used again.
  await alice.reload();
  await expect(alice.locator('[data-route="/home"]')).toBeVisible({ timeout: 30_000 });
  await editFromDetail(alice, noteId);
  await expect(alice.getByTestId('publish-draft')).toContainText('草稿箱');
  await shot(alice, 'draft-offered');
  await alice.getByTestId('publish-draft-continue').click();
  await expect(content).toHaveText('换个说法：胶片扫街');
  await expect(alice.getByTestId('publish-picture')).toHaveCount(3);

  // The next upload fails: the error shows, the screen and the draft stay.
  // Failed on this page only: alice is a shared demo account, and a server-side switch would also fail another test's upload.
  await alice.route('**/oss/upload*', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":500,"msg":"上传失败","data":null}' }), { times: 1 });
  await alice.getByTestId('publish-submit').click();
  await expect(alice.getByTestId('publish-notes')).toBeVisible();
  await expect(alice.getByTestId('toast')).toBeVisible();
  // Reloading once more shows that the failed submit left the stored draft intact, with its three
  // pictures.
  await alice.reload();
  await expect(alice.locator('[data-route="/home"]')).toBeVisible({ timeout: 30_000 });
  await editFromDetail(alice, noteId);
  await expect(alice.getByTestId('publish-draft')).toBeVisible();
  await alice.getByTestId('publish-draft-continue').click();
  await expect(alice.getByTestId('publish-picture')).toHaveCount(3);
  await alice.emulateMedia({ colorScheme: 'dark' });
  await shot(alice, 'draft-restored-dark');
  await alice.emulateMedia({ colorScheme: 'light' });
  await shot(alice, 'draft-restored-light');

  await alice.getByTestId('publish-submit').click();
  await expect(alice.getByTestId('toast')).toContainText('发布成功');
  await expect(alice.getByTestId('note-details-image')).toBeVisible();
  await expect(alice.getByTestId('note-details-image')).toContainText('换个说法：胶片扫街');
  await expect(alice.getByTestId('post-carousel-page')).toHaveCount(3);
  // The drafts' media are sealed at rest: they are listed as the app lists them, from a page of the same origin.
  const reader = await alice.context().newPage();
  await reader.goto(fixtureUrl('sealed-files'));
  await expect(reader.getByTestId('sealed-files-ready')).toBeVisible();
  // The folder is passed in as an argument because the function runs in the browser, where
  // constants of this test do not exist.
  const files = await reader.evaluate((path) => (window as unknown as { __sealedFiles: { appFilesBelow(path: string): Promise<string[]> } }).__sealedFiles.appFilesBelow(path), `/documents/drafts/${ALICE_ID}`);
  await reader.close();
  // Publishing must remove the draft's media too; a file left here would stay on the device with
  // no draft pointing to it.
  expect(files).toEqual([]);
  await alice.getByTestId('post-more').click();
  await alice.getByTestId('post-more-edit').click();
  await expect(alice.getByTestId('publish-title')).toHaveValue('胶片扫街记');
  // The title is awaited first, so a missing draft banner means that none is offered, not that the
  // screen is still loading.
  await expect(alice.getByTestId('publish-draft')).toHaveCount(0);
  await alice.context().close();
});
