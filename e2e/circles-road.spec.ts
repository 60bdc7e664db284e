/*
 * Walks one long road through the running app and its seeded data: Dave follows a circle, reads
 * Carol's posts, joins her group at once and Alice's after approval, then Alice moves a post to
 * another circle. Screens are reached by clicks where possible and otherwise pushed through the
 * window.__tolvi navigator with modules imported inside the page. API calls with each user's token
 * find posts, check membership on the server and restore state. The steps build on one another, so
 * their order matters, and resetDave runs at both ends to keep Dave as seeded.
 */
import { expect, test, type Page } from './support/test';
import { signIn } from './support/chatAccounts';
import { apiRoot } from './support/urls';
import { shotsFolder } from './support/shots';

test.slow();

const DAVE = { phone: '13800000004', password: 'Tolvi2026d' };
const ALICE = { phone: '13800000001', password: 'Tolvi2026a' };
/**
 * Ids are kept as strings because they exceed 9007199254740991, the largest integer up to which a
 * JavaScript number is exact.
 */
const DAVE_ID = '9007199254740999';
const CAROL_ID = '9007199254740997';
const CLUB = '8800000000000000040';
const VERIFYING = '8800000000000000042';

type Reply<T> = { code: number; data: T };

/**
 * The request goes through page.request, yet the account is chosen by the body, so Dave's page can
 * fetch tokens for Alice and Carol as well.
 */
async function token(page: Page, account: string, password: string): Promise<string> {
  const reply = await page.request.post(`${apiRoot()}testing/session`, { data: { account, password } });
  return ((await reply.json()) as { data: { token: string } }).data.token;
}

/**
 * Leaving out data makes this a GET; passing any body, even an empty object, makes it a POST. The
 * whole reply is returned, so callers can check code as well as data.
 */
async function api<T>(page: Page, path: string, bearer: string, data?: unknown): Promise<Reply<T>> {
  const url = `${apiRoot()}${path}`;
  const headers = { authorization: `Bearer ${bearer}` };
  const reply = data === undefined ? await page.request.get(url, { headers }) : await page.request.post(url, { headers, data });
  // Puts quotes around long ids before parsing, as JSON.parse would round them: 9007199254740999
  // would become 9007199254741000. Only the keys id, userId and groupId with 16 or more digits are
  // changed, so a short circle id stays a number.
  return JSON.parse((await reply.text()).replace(/("(?:id|userId|groupId)":)(\d{16,})/g, '$1"$2"')) as Reply<T>;
}

/**
 * Takes the first hit of the keyword search, so the keyword must put the wanted post on top; with
 * no hit the access to id throws.
 */
const postId = async (page: Page, bearer: string, keyword: string) =>
  (await api<{ lists: { id: string; content: string }[] }>(page, `api/post/getPageList?pageNo=1&pageSize=5&keyword=${encodeURIComponent(keyword)}`, bearer)).data.lists[0]!.id;

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('.cached-network-image[data-state="loading"]').length === 0);
  await page.waitForTimeout(300);
  // Takes each picture twice, in light and in dark, with a pause for the colours to change.
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.waitForTimeout(200);
    await page.screenshot({ path: `${shotsFolder('circle-shots')}/road-${name}-${scheme}.png` });
  }
  // Goes back to light, so that the steps after a picture do not run in the dark scheme.
  await page.emulateMedia({ colorScheme: 'light' });
}

/** Pushes a page of the dev server's own modules through the dev navigator hook. */
async function push(page: Page, module: string, component: string, props: Record<string, unknown>, routeName: string): Promise<void> {
  // The function runs inside the page, so its inputs travel as an argument and must be
  // serializable; the component is therefore passed by module path and export name. The promise of
  // push is not awaited, and callers wait for an element of the new page instead.
  await page.evaluate(async ({ module, component, props, routeName }) => {
    const view = (await import(/* @vite-ignore */ module)) as Record<string, unknown>;
    const hooks = (window as unknown as { __tolvi: { navigator(): { push(page: unknown): Promise<unknown> } } }).__tolvi;
    void hooks.navigator().push({ component: view[component], props, routeName });
  }, { module, component, props, routeName });
}

/** A post's detail page (a note or a circle post), its record read by the page as a card would hand it on. */
async function openPost(page: Page, id: string, circle: boolean): Promise<void> {
  // The post is fetched and turned into its entity inside the page, because a class instance would
  // lose its prototype on the way from the test to the browser. Loading the app's own modules also
  // lets the request go out through the page's own API object.
  await page.evaluate(async ({ postId, circle }) => {
    const load = (path: string) => import(/* @vite-ignore */ path) as Promise<Record<string, never>>;
    const [view, api, entity] = await Promise.all([
      load(circle ? '/src/views/uzone/CircleDetailsImage.tsx' : '/src/views/dynamics/NoteDetailsImage.tsx'),
      load('/src/dynamics/ApiDynamics.ts'),
      load('/src/dynamics/entity/DynamicsDetailEntity.ts'),
    ]);
    const ApiDynamics = api.ApiDynamics as unknown as { instance: { getDynamicsDetail(id: string): Promise<{ data: unknown }> } };
    const DynamicsDetailEntity = entity.DynamicsDetailEntity as unknown as { fromJson(json: unknown): unknown };
    const post = DynamicsDetailEntity.fromJson((await ApiDynamics.instance.getDynamicsDetail(postId)).data);
    const hooks = (window as unknown as { __tolvi: { navigator(): { push(page: unknown): Promise<unknown> } } }).__tolvi;
    const component = circle ? view.CircleDetailsImage : view.NoteDetailsImage;
    void hooks.navigator().push({ component, props: { id: postId, post }, routeName: circle ? '/circleDetailsImage' : '/noteDetail' });
  }, { postId: id, circle });
  // Takes the last match, since a detail page opened earlier may still be mounted beneath the new
  // one.
  await expect(page.getByTestId(circle ? 'circle-details-image' : 'note-details-image').last()).toBeVisible();
}

/** Dave as the seeds made him: in neither group, following no circle (a run before may have left him there). */
async function resetDave(page: Page, dave: string): Promise<void> {
  for (const groupId of [CLUB, VERIFYING]) {
    // Membership is asked first, so that the exit request is sent only for a group he is really
    // in.
    const info = await api<{ imIsInGroup: string }>(page, `api/brux/group/category/queryGroupInfo?groupId=${groupId}`, dave);
    if (info.data.imIsInGroup === '1') await api(page, 'app/group/member/exit', dave, { groupId, oprUserNickname: '戴夫' });
  }
  // The subscribe call below is used to drop a follow, and the same path serves whatever the
  // present state, so only circles marked isSubscribe may go through it.
  const followed = (await api<{ id: number; isSubscribe: boolean }[]>(page, 'api/circle/index', dave)).data.filter((circle) => circle.isSubscribe);
  // The circle id is too short to have been quoted by api, hence the conversion to a string for
  // the request.
  for (const circle of followed) await api(page, 'api/circle/subscribe', dave, { circleId: String(circle.id) });
}

test('dave finds and follows the film circle, reads carol’s card and note, joins her club at once and alice’s group after approval; alice moves her circle post', async ({ browser }) => {
  const dave = await signIn(browser, DAVE);
  const daveToken = await token(dave, 'dave', DAVE.password);
  const aliceToken = await token(dave, 'alice', ALICE.password);
  const carolToken = await token(dave, 'carol', 'Tolvi2026c');
  // An earlier run that stopped halfway may have left memberships or follows, and the "关注" label
  // expected below needs a circle not yet followed.
  await resetDave(dave, daveToken);

  // The square, as no screen opens it outside the choose mode.
  await push(dave, '/src/views/uzone/SelectCircleSortView.tsx', 'SelectCircleSortView', { isChoose: false }, '/selectCircleSort');
  await expect(dave.getByTestId('side-bar-item').first()).toHaveAttribute('aria-pressed', 'true');
  const film = dave.getByTestId('circle-square-row').filter({ hasText: '胶片摄影圈' });
  await expect(film.getByTestId('circle-square-button')).toHaveText('关注');
  await film.getByTestId('circle-square-button').click();
  await expect(film.getByTestId('circle-square-button')).toHaveText('去看看');
  await shot(dave, 'square');
  await film.getByTestId('circle-square-button').click();
  await expect(dave.getByTestId('circle-home-name')).toHaveText('胶片摄影圈');
  // The circle counts 45 posts while the list holds 20, so this is the first portion and not the
  // whole.
  await expect(dave.getByTestId('circle-home-posts')).toHaveAttribute('data-count', '20');
  await expect(dave.getByTestId('circle-home-counts')).toHaveText(/关注2 {2}帖子45/);
  await dave.getByTestId('circle-home-sort-2').click();
  await expect(dave.getByTestId('circle-home-sort-2')).toHaveAttribute('aria-pressed', 'true');
  // Changing the order must fill the list again with the same number of posts, not empty it or
  // append to it.
  await expect(dave.getByTestId('circle-home-posts')).toHaveAttribute('data-count', '20');
  await shot(dave, 'circle-home');

  // Carol's card: her avatar opens her post home page, and her note opens from it.
  const carolCard = dave.getByTestId('circle-item').filter({ has: dave.getByTestId('circle-item-name').getByText('卡罗尔', { exact: true }) }).first();
  await carolCard.getByTestId('circle-item-avatar').click();
  const home = dave.getByTestId('people-info');
  // The id is checked besides the name, as a display name alone would not prove whose page opened.
  await expect(home).toHaveAttribute('data-user-id', CAROL_ID);
  await expect(home.getByTestId('people-info-name')).toHaveText('卡罗尔');
  await shot(dave, 'carol-home');
  const note = home.getByTestId('item-view').filter({ hasText: '周五读书会招新' });
  // The note may lie below the posts loaded so far. Each round that does not find it scrolls down
  // 400 pixels and returns false, so the next round looks again, for at most 20 seconds.
  await expect.poll(async () => {
    if ((await note.count()) > 0) return true;
    await home.getByTestId('people-info-scroll').evaluate((node) => node.scrollBy(0, 400));
    return false;
  }, { timeout: 20_000 }).toBe(true);
  await note.click();
  await expect(dave.getByTestId('note-details-image').last()).toBeVisible();

  // Her note's linked group: joined at once.
  await dave.getByTestId('note-details-image').last().getByTestId('post-group-link').click();
  const sheet = dave.getByTestId('group-chat-square-sheet');
  // The sheet can be on screen before the group's data is in; data-filled tells when name, count
  // and owner can be read.
  await expect(sheet).toHaveAttribute('data-filled', 'true');
  await expect(dave.getByTestId('group-join-name')).toHaveText('周五读书会');
  await expect(dave.getByTestId('group-join-count')).toHaveText(' (40) ');
  await expect(dave.getByTestId('group-join-owner-name')).toHaveText('卡罗尔');
  await expect(dave.getByTestId('group-join-intro')).toContainText('每周五晚八点线上分享');
  await shot(dave, 'join-sheet');
  await dave.getByTestId('group-join-button').click();
  // The first click joins and leaves the sheet open with a new label; only the second closes it
  // and opens the chat. Clicking again before the label changes would not test that second step.
  await expect(dave.getByTestId('group-join-button')).toHaveText('去聊天');
  await dave.getByTestId('group-join-button').click();
  await expect(sheet).toHaveCount(0);
  await expect(dave.locator('[data-route="/chatGroup"]').getByTestId('chat-title')).toContainText('周五读书会');
  await shot(dave, 'club-chat');
  // Checks the group list held by the client, which may catch up some time after the chat has
  // opened.
  await expect.poll(() => dave.evaluate(() => (window as unknown as { __tolvi: { groupIds(): string[] } }).__tolvi.groupIds()), { timeout: 20_000 }).toContain(CLUB);
  // Back on the home page, the club stays in his conversation list.
  await dave.evaluate(() => (window as unknown as { __tolvi: { navigator(): { popUntil(keep: (entry: { name?: string }) => boolean): void } } }).__tolvi.navigator().popUntil((entry) => entry.name === '/home'));
  await expect(dave.getByTestId('conversation-row').filter({ hasText: '周五读书会' })).toHaveCount(1);
  await shot(dave, 'conversations');
  // Asks the server with Carol's token, so the proof of joining does not depend on what Dave's own
  // page believes. The ids in the rows were quoted by api and can be compared digit for digit.
  const members = await api<{ rows: { userId: string }[] }>(dave, `app/group/member/list?groupId=${CLUB}&pageSize=100`, carolToken);
  expect(members.data.rows.map((row) => String(row.userId))).toContain(DAVE_ID);

  // Alice's note links her verifying group: a request, approved by her.
  await openPost(dave, await postId(dave, daveToken, '胶片扫街记'), false);
  await dave.getByTestId('note-details-image').last().getByTestId('post-group-link').click();
  await expect(sheet).toHaveAttribute('data-filled', 'true');
  await dave.getByTestId('group-join-button').click();
  await expect(dave.getByTestId('toast')).toContainText('该群开启了群验证，请等待群主审核');
  // Unlike the first group, the sheet closes after one click, with a toast and no chat: Dave is
  // not a member until Alice agrees.
  await expect(sheet).toHaveCount(0);

  // Alice's browser gets a fixed position and the permission to read it, which the location step
  // of publishing relies on later.
  const alice = await signIn(browser, ALICE, { permissions: ['geolocation'], geolocation: { latitude: 39.919926, longitude: 116.397245 } });
  await alice.evaluate((groupId) => {
    void (window as unknown as { __tolvi: { navigator(): { pushNamed(name: string): Promise<unknown> } } }).__tolvi.navigator().pushNamed(`/applyGroupMember?gId=${groupId}`);
  }, VERIFYING);
  // Picks the row by applicant id, so a request from somebody else cannot be approved by mistake.
  const request = alice.locator(`[data-testid="apply-group-row"][data-applicant="${DAVE_ID}"]`);
  await expect(request).toHaveCount(1);
  await shot(alice, 'join-requests');
  await request.getByTestId('apply-group-agree').click();
  // Dave's page has stayed open without a reload, so this also shows that the approval reaches a
  // running client.
  await expect.poll(() => dave.evaluate(() => (window as unknown as { __tolvi: { groupIds(): string[] } }).__tolvi.groupIds()), { timeout: 20_000 }).toContain(VERIFYING);
  // Handling the request listed the group in alice's conversations; other tests read her list as seeded.
  expect((await api(alice, 'chat/conversation/hide', aliceToken, { conversationId: `g_${VERIFYING}` })).code).toBe(200);

  // Alice moves her circle post to the cycling circle from the publish screen.
  await openPost(alice, await postId(alice, aliceToken, '第一次冲洗胶片'), true);
  await alice.getByTestId('post-more').click();
  await alice.getByTestId('post-more-edit').click();
  await expect(alice.getByTestId('publish-notes')).toBeVisible();
  await alice.getByTestId('publish-sort').click();
  // Opened from the publish screen, the square is in choose mode: it shows no follow buttons, and
  // a click on a row hands the circle back instead of doing nothing.
  await expect(alice.getByTestId('select-circle-sort')).toHaveAttribute('data-choose', 'true');
  await expect(alice.getByTestId('circle-square-button')).toHaveCount(0);
  await alice.getByTestId('side-bar-item').filter({ hasText: '城市' }).click();
  await alice.getByTestId('circle-square-row').filter({ hasText: '城市骑行' }).click();
  await expect(alice.getByTestId('publish-sort')).toContainText('城市骑行');
  // A post goes out with a place; her circle post was seeded without one.
  await alice.getByTestId('publish-location').click();
  // Takes the first place offered, whatever its name; the test needs a place, not a certain one.
  await alice.getByTestId('location-row-0').click();
  await alice.getByTestId('publish-submit').click();
  await expect(alice.getByTestId('toast')).toContainText('发布成功');
  // The circle's home page takes a TopicEntity as its prop, so the circle is looked up by name and
  // built in the page, as openPost does for a post. The first hit is used.
  await alice.evaluate(async () => {
    const load = (path: string) => import(/* @vite-ignore */ path) as Promise<Record<string, never>>;
    const [view, api, entity] = await Promise.all([load('/src/views/uzone/CircleSortHome.tsx'), load('/src/dynamics/ApiDynamics.ts'), load('/src/dynamics/entity/TopicEntity.ts')]);
    const ApiDynamics = api.ApiDynamics as unknown as { instance: { getCircleSortList(level: number, options: { keyword: string }): Promise<{ data: unknown }> } };
    const TopicEntity = entity.TopicEntity as unknown as { listFromJson(data: unknown): unknown[] };
    const [circle] = TopicEntity.listFromJson((await ApiDynamics.instance.getCircleSortList(2, { keyword: '城市骑行' })).data);
    const hooks = (window as unknown as { __tolvi: { navigator(): { push(page: unknown): Promise<unknown> } } }).__tolvi;
    void hooks.navigator().push({ component: view.CircleSortHome, props: { circle }, routeName: '/circleSortHome' });
  });
  await expect(alice.getByTestId('circle-home-name')).toHaveText('城市骑行');
  // Seeing the post in the new circle's list proves that the move was stored, which the toast
  // alone would not.
  await expect(alice.getByTestId('circle-sort-home').getByTestId('circle-item').filter({ hasText: '第一次冲洗胶片' })).toHaveCount(1);
  await shot(alice, 'cycling-home');

  // Takes Dave out of both groups and drops his follow again, so that tests running later find him
  // as seeded.
  await resetDave(dave, daveToken);
});
