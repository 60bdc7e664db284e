import { expect, test, type Page } from './support/test';
import { freshPair, signIn } from './support/chatAccounts';
import { apiRoot } from './support/urls';

test.slow();

/** Events of each kind the server pushes, in bursts of `BURST` at once. */
const FLOOD = 100;
const BURST = 20;
/** What the moments events may make the client ask: the counters, the unread answer, the read mark, the feed. */
const PATHS = ['app/post/inter/count/unread', 'app/post/friend/unread', 'app/post/friend/read', 'app/post/page'];
/**
 * The counters are read at most once a second while events keep coming, and a read asked for
 * while the same read is on its way shares it, so the requests follow the seconds the flood
 * lasts, not the events: one request per event would be 100 here.
 */
const MOST_PER_PATH = FLOOD / 5;
const QUIET_MS = 1_500;

const momentsTab = (page: Page) => page.getByRole('tablist', { name: '主页' }).getByRole('tab', { name: '朋友圈' });
const dot = (page: Page) => momentsTab(page).locator('.f-tab-bar__marker--dot');

/** Counts the page's requests to each path. */
function requestCounts(page: Page): Map<string, number> {
  const counts = new Map<string, number>(PATHS.map((path) => [path, 0]));
  page.on('request', (request) => {
    const pathname = new URL(request.url()).pathname;
    const path = PATHS.find((candidate) => pathname.endsWith(`/${candidate}`));
    if (path) counts.set(path, counts.get(path)! + 1);
  });
  return counts;
}

/** Waits until the page has asked nothing of these paths for a while. */
async function quiet(counts: Map<string, number>): Promise<Map<string, number>> {
  let seen = -1;
  await expect.poll(() => {
    const total = [...counts.values()].reduce((sum, count) => sum + count, 0);
    const settled = total === seen;
    seen = total;
    return settled;
  }, { intervals: [QUIET_MS], timeout: 60_000 }).toBe(true);
  return new Map(counts);
}

for (const shown of ['messages', 'moments'] as const) {
  test(`a flood of moments events with the ${shown} tab shown makes a few requests, not one per event`, async ({ browser, request }) => {
    const pair = await freshPair(request);
    const alice = await signIn(browser, pair.user);
    const counts = requestCounts(alice);
    if (shown === 'moments') {
      await momentsTab(alice).click();
      await expect(momentsTab(alice)).toHaveAttribute('aria-selected', 'true');
    }
    const before = await quiet(counts);

    const push = (typeu: number) => request.post(`${apiRoot()}testing/messageServer/push`, { data: { userId: pair.user.userId, typeu } });
    for (let sent = 0; sent < FLOOD; sent += BURST) {
      const burst = Array.from({ length: BURST }, (_, index) => push(index % 2 === 0 ? 65 : 1004));
      burst.push(...Array.from({ length: BURST }, (_, index) => push(index % 2 === 0 ? 1004 : 65)));
      for (const reply of await Promise.all(burst)) expect(reply.ok()).toBe(true);
    }
    if (shown === 'messages') await expect(dot(alice)).toBeVisible();
    const after = await quiet(counts);

    const made = Object.fromEntries(PATHS.map((path) => [path, after.get(path)! - before.get(path)!]));
    console.log(`${FLOOD} events of each kind, the ${shown} tab shown: ${JSON.stringify(made)}`);
    for (const path of PATHS) expect(made[path], path).toBeLessThanOrEqual(MOST_PER_PATH);
  });
}
