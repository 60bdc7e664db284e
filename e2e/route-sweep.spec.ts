import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { expect, test, type Browser, type Page, type Request } from './support/test';
import { axeContrastFindings } from './support/axeAudit';
import { longPress, signIn } from './support/chatAccounts';
import { screenFindings } from './support/screenInks';
import { animationsEnded, requestsReported } from './support/settled';
import { appUrl } from './support/urls';
import { authenticationRoutes } from '../src/router/RouteGuard';

/**
 * Every route of the route table that alice's seeded world can reach, opened with the arguments
 * its callers pass, and every main dialog or sheet its buttons open: in the light and the dark
 * theme, and the sign-in routes signed out in the system's light and dark mode. On each screen
 * every text and icon reads against the pixels under it, and the dark theme leaves no light part.
 */

const ALICE = { phone: '13800000001', password: 'Tolvi2026a' };
const SHOTS = 'test-results/route-sweep';
/** Routes per test: each test signs in once and opens its routes one after another. */
const SHARD = 10;
const world = {
  alice: '9007199254740993',
  bob: '9007199254740995',
  carol: '9007199254740997',
  demoGroup: '8800000000000000001',
  /** "产品讨论组", alice's group with three administrators. */
  ownGroup: '8800000000000000041',
} as const;
type World = typeof world;

/** A page's step that opens a dialog or sheet over the screen, or a screen reached only through another. */
interface Step {
  name: string;
  open(page: Page): Promise<void>;
  /** Parts drawn light on purpose in both themes (a QR code must read black on white). */
  keepsLight?: readonly string[];
}

interface Visit {
  /** The route's path, as in the table. */
  route: string;
  open(page: Page): Promise<void>;
  /** The main dialogs and sheets its buttons open. */
  steps?: readonly Step[];
  keepsLight?: readonly string[];
}

/** Routes of the table that the sweep leaves, with why. */
const unopened: Record<string, string> = {
  '/loginHelp': 'the start-up route: it decides between sign-in and home at launch and shows no screen of its own',
  '/login': 'the phone build signs in from "/phoneLogin"; no caller of the phone build pushes it',
  '/videoChat': 'a call screen needs a call in progress between two signed-in devices (the call tests open it)',
  '/pendingTransferReceive': 'the tests\' server seeds no open transfer (the demo server adds three)',
  '/transferSenderReconfirm': 'the tests\' server seeds no open transfer (the demo server adds three)',
  '/locationMessageDetail': 'opened as a page object with a place message\'s content, never by name',
  '/walletWithdrawReview': 'shown only after a withdrawal, which this platform cannot make',
  '/bankCardSuccess': 'shown only after a bind, which would add an account to alice\'s shared world',
  '/scanner': 'needs a camera stream (the scanner tests feed one)',
  '/systemNoticeWeb': 'opened from a system notice card; the seeded world has none for alice',
  '/mallMerchantHome': 'the mall\'s own page in the web view, which keeps its own colours; its frame is the wallet\'s (the mall tests open it)',
  '/faceToFaceGroupConfirm': 'needs the four digits another phone near by entered too',
  '/realNameVerify': 'alice is verified: the route opens "/realNameVerified" instead',
  '/addNote': 'the note editor saves as it is typed in; opened with a note of the shared collections it would change',
  '/editCollectTag': 'opened by the 标签 that a part swipe of a saved item shows; a swipe carried a little further deletes that item from the shared collections',
};

/** Pushes a route by name on the app's own navigator, as its callers do. */
async function push(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(
    async ([routeName, routeArgs]) => {
      const load = (path: string) => import(/* @vite-ignore */ path) as Promise<typeof import('../src/router/AppNavigator')>;
      const { navigatorKey } = await load('/src/router/AppNavigator.ts');
      void navigatorKey.current!.pushNamed(routeName, routeArgs);
    },
    [name, args] as const,
  );
}

/** The transfer form with the argument a one-to-one chat's plus panel hands it: a secure transfer to the peer. */
async function pushTransfer(page: Page, peer: string, name: string): Promise<void> {
  await page.evaluate(
    async ([peerId, peerName]) => {
      const load = <T,>(path: string) => import(/* @vite-ignore */ path) as Promise<T>;
      const { navigatorKey } = await load<typeof import('../src/router/AppNavigator')>('/src/router/AppNavigator.ts');
      const { SendTransferArguments } = await load<typeof import('../src/views/chat/transfer/SendTransferArguments')>('/src/views/chat/transfer/SendTransferArguments.ts');
      const args = new SendTransferArguments({ receiverId: BigInt(peerId), receiverName: peerName, account: peerId, avatarUrl: '', groupId: 0n, type: 0, transferType: 1 });
      void navigatorKey.current!.pushNamed('/sendTransfer', args);
    },
    [peer, name] as const,
  );
}

/** Back to the home page, every route over it taken off. */
async function home(page: Page): Promise<void> {
  await page.keyboard.press('Escape').catch(() => undefined);
  await page.evaluate(async () => {
    const load = (path: string) => import(/* @vite-ignore */ path) as Promise<typeof import('../src/router/AppNavigator')>;
    const { navigatorKey, withName } = await load('/src/router/AppNavigator.ts');
    navigatorKey.current!.popUntil(withName('/home'));
  });
  await expect(page.locator('[data-route]')).toHaveCount(1);
}

/** Back to the screen a step was opened from: a page it pushed is popped, a dialog or sheet dismissed. */
async function back(page: Page, depth: number): Promise<void> {
  if ((await page.locator('[data-route]').count()) > depth) {
    await page.evaluate(async () => {
      const load = (path: string) => import(/* @vite-ignore */ path) as Promise<typeof import('../src/router/AppNavigator')>;
      (await load('/src/router/AppNavigator.ts')).navigatorKey.current!.pop();
    });
  } else await page.keyboard.press('Escape');
  await expect(page.locator('[data-route]')).toHaveCount(depth);
  await animationsEnded(page);
}

/** The route on top has slid in, its requests are answered and nothing moves. */
async function settledOn(page: Page, path: string): Promise<void> {
  const top = page.locator('[data-route]').last();
  await expect(top).toHaveAttribute('data-route', new RegExp(`^${path.replace(/[?]/g, '\\?')}(\\?|$)`));
  await expect.poll(async () => (await top.boundingBox())?.x ?? -1).toBe(0);
  // Drawn with what it loads: some text shown, no loading mark left.
  await expect.poll(() => top.evaluate((element) => element.textContent!.trim() !== '' || element.querySelector('input, textarea') !== null)).toBe(true);
  await expect(top.locator('[aria-busy="true"], [data-testid$="-loading"]').filter({ visible: true })).toHaveCount(0);
  await quiet(page);
}

/** The page's requests still waiting for their answers (the message socket is no request). */
const pending = new WeakMap<Page, Set<Request>>();

function trackRequests(page: Page): void {
  const open = new Set<Request>();
  pending.set(page, open);
  page.on('request', (request) => open.add(request));
  page.on('requestfinished', (request) => open.delete(request));
  page.on('requestfailed', (request) => open.delete(request));
}

/** No request of the page is waiting for its answer, and the frames after them are drawn. */
async function quiet(page: Page): Promise<void> {
  await requestsReported(page);
  await expect.poll(() => pending.get(page)?.size ?? 0).toBe(0);
  await animationsEnded(page);
}

const named = (route: string, args?: (w: World) => unknown, steps?: readonly Step[], keepsLight?: readonly string[]): Visit => ({
  route,
  open: (page) => push(page, route.includes('?') ? route : route, args?.(world)),
  steps,
  keepsLight,
});

/** A route its caller opens: the caller's screen first, then its button (the first of a list). */
const through = (route: string, from: string, args: unknown, ...taps: string[]): Visit => ({
  route,
  open: async (page) => {
    await push(page, from, args);
    await settledOn(page, from.split('?')[0]!);
    for (const tap of taps) {
      await page.locator('[data-route]').last().locator(tap.startsWith('.') || tap.startsWith('[') ? tap : `[data-testid="${tap}"]:enabled, [data-testid="${tap}"]:not(button)`).first().click({ timeout: 15_000 });
      await animationsEnded(page);
    }
  },
});

/** A visit that opens only once the screen shows the part it is swept for. */
const showing = (testId: string, visit: Visit): Visit => ({
  ...visit,
  open: async (page) => {
    await visit.open(page);
    await expect(page.locator('[data-route]').last().getByTestId(testId).first()).toBeVisible({ timeout: 15_000 });
  },
});

/** The name dialog that a new tag asks first; its 取消 leaves the tags as they were. */
const tagNameDialog: Step = {
  name: 'a new tag\'s name dialog',
  open: async (page) => {
    await click('tag-new')(page);
    await expect(page.getByTestId('tag-name-dialog')).toBeVisible();
  },
};

/** The same dialog renaming a tag, holding its name. */
const tagRenameDialog: Step = {
  name: 'a tag\'s rename dialog',
  open: async (page) => {
    await click('tag-edit-pencil')(page);
    await expect(page.getByTestId('tag-name-dialog')).toBeVisible();
  },
};

const click = (...testIds: string[]) => async (page: Page) => {
  for (const testId of testIds) {
    await page.getByTestId(testId).first().click({ timeout: 15_000 });
    await animationsEnded(page);
  }
};

/** A step that opens a page over the screen or in its place: a new page is on top and has slid in. */
const opens = (name: string, ...testIds: string[]): Step => ({
  name,
  open: async (page) => {
    const pages = page.locator('[data-route]');
    const before = await pages.evaluateAll((sections) => sections.length);
    await pages.last().evaluate((section) => section.setAttribute('data-swept', ''));
    await click(...testIds)(page);
    await expect.poll(async () => (await pages.count()) > before || (await pages.last().getAttribute('data-swept')) === null).toBe(true);
    await expect.poll(async () => (await pages.last().boundingBox())?.x ?? -1).toBe(0);
  },
});

/** From alice's group list to her own group's profile: its chat, 群聊信息, then 群资料. */
const ownGroupProfile = ['.my-group__row:has-text("产品讨论组")', 'chat-info', 'group-info-profile'];

/** Signed in as alice: the routes in groups that run side by side. */
const signedIn: Record<string, Visit[]> = {
  'contacts and groups': [
    named('/home'),
    named('/messageSearch', undefined, [
      {
        name: 'a search with its highlighted matches',
        open: async (page) => {
          await page.getByTestId('search-input').fill('演示');
          await expect(page.getByTestId('search-progress')).toHaveCount(0);
          await expect(page.locator('[data-route]').last().getByText('演示').first()).toBeVisible();
        },
      },
    ]),
    named('/addFriend'),
    named('/newFriends'),
    {
      // dave is nobody's friend: found by his number, his profile offers 添加为好友; only the confirm's send asks him.
      route: '/addFriendConfirm',
      open: async (page) => {
        await push(page, '/addFriend');
        await settledOn(page, '/addFriend');
        await page.getByTestId('add-friend-search-field').fill('13800000004');
        await page.getByTestId('add-friend-search-button').click();
        await expect(page.getByTestId('friend-info')).toHaveAttribute('data-view', 'stranger');
        await page.getByTestId('friend-info-add').click();
      },
    },
    named('/starMarkingList'),
    named('/groupManageList', undefined, [tagNameDialog]),
    named('/groupChatTagManageList', undefined, [tagNameDialog]),
    { ...through('/groupManageEdit', '/groupManageList', undefined, 'tag-manage'), steps: [tagRenameDialog] },
    { ...through('/groupChatTagManageEdit', '/groupChatTagManageList', undefined, 'tag-manage'), steps: [tagRenameDialog] },
    named('/myGroup'),
    named('/createGroup'),
    named('/faceToFaceGroup'),
    // The demo group's history holds a recall: its "…撤回了一条消息" line is measured with the chat.
    showing('recall-row', through('/chatGroup', '/myGroup', undefined, '.my-group__row:has-text("Tolvi 演示群")')),
    through('/chat', '/home', undefined, '[role="tab"]:has-text("我的")', 'my-feature-service'),
    through('/friendInfo', '/starMarkingList', undefined, 'star-row-avatar'),
    through('/editFriendRemark', '/starMarkingList', undefined, 'star-row-avatar', 'friend-info-remark'),
    through('/friendInfoSetting', '/starMarkingList', undefined, 'star-row-avatar', 'friend-info-more'),
    through('/friendGroupSelect', '/starMarkingList', undefined, 'star-row-avatar', 'friend-info-more', 'friend-set-tags'),
    through('/setGroupFriends', '/groupManageList', undefined, 'tag-row'),
    through('/addFriendsToGroup', '/groupManageList', undefined, 'tag-row', 'tag-members-add'),
    through('/removeFriendsFromGroup', '/groupManageList', undefined, 'tag-row', 'tag-members-remove'),
    through('/setGroupChatsInTag', '/groupChatTagManageList', undefined, 'tag-row'),
    through('/addGroupsToTag', '/groupChatTagManageList', undefined, 'tag-row', 'tag-members-add'),
    through('/removeGroupsFromTag', '/groupChatTagManageList', undefined, 'tag-row', 'tag-members-remove'),
    named(`/chatGroupInfo?gId=${world.demoGroup}`, undefined, [{ name: 'the group QR code', open: click('group-info-qr'), keepsLight: ['group-qr'] }]),
    named(`/manageGroup`, (w) => w.ownGroup),
    // The group's profile shows the group whose chat is open: reached from that chat, as the app does.
    through('/editGroupInfo', '/myGroup', undefined, ...ownGroupProfile),
    through('/editGroupName', '/myGroup', undefined, ...ownGroupProfile, '[data-testid="group-info-name"]:enabled'),
    through('/editGroupIntro', '/myGroup', undefined, ...ownGroupProfile, '[data-testid="group-info-intro"]:enabled'),
    named(`/editGroupNickname?gId=${world.ownGroup}`),
    named(`/groupNotice?gId=${world.ownGroup}`),
    named(`/editGroupNotice?gId=${world.ownGroup}`),
    named(`/setGroupAdmin?gId=${world.ownGroup}`),
    named(`/setGroupProhibit?gId=${world.ownGroup}`),
    named(`/applyGroupMember?gId=${world.ownGroup}`),
    named('/memberGroup', (w) => ({ useType: 7, gId: w.ownGroup })),
    named(`/chatPeopleInfo?toUid=${world.bob}`),
    named('/reportSelect', (w) => ({ targetType: 1, targetId: w.bob, targetName: '老鲍同学' }), [opens('下一步: the report\'s details', 'report-next-button')]),
    named('/searchChatHistory', () => ({ conversationId: '' })),
    named('/searchAllChatHistory'),
  ],
  'wallet and money': [
    named('/wallet'),
    named('/walletChangeList'),
    through('/walletChangeDetail', '/walletChangeList', undefined, 'wallet-change-tile'),
    through('/redPacketDetails', '/walletChangeList', undefined, '.wallet-change-tile:has-text("红包")', 'wallet-detail-red-packet'),
    through('/bankCardDetail', '/bankCardList', undefined, 'bank-card-tile'),
    named('/bankCardList'),
    named('/bankCardAdd', () => ({ accountKind: 'bank' })),
    {
      // The card number goes no further than the fill page: only that page's bind sends it.
      route: '/bankCardFill',
      open: async (page) => {
        await push(page, '/bankCardAdd', { accountKind: 'bank' });
        await settledOn(page, '/bankCardAdd');
        await page.getByTestId('bank-card-add-field').fill('6222021234567890128');
        await page.getByTestId('bank-card-add-submit').click();
      },
    },
    named('/myCoupon'),
    named('/sendRedPacket', (w) => ({ groupId: w.demoGroup })),
    named('/redPacketRecord'),
    {
      // Only its confirm would pay: the form and its note dialog change nothing.
      route: '/sendTransfer',
      open: (page) => pushTransfer(page, world.bob, '鲍勃'),
      steps: [{ name: '添加备注', open: click('send-transfer-remark') }],
    },
    named('/resetPayPwd'),
    // What this platform cannot do is a page that says so, drawn like the others.
    named('/korvUWallet'),
    named('/walletRecharge'),
    named('/walletPayCheckout'),
    named('/walletWithdraw'),
  ],
  'me and settings': [
    named('/myInfo', undefined, [opens('the nickname editor', 'my-info-nickname'), opens('the signature editor', 'my-info-sign')]),
    named('/myAvatar'),
    named('/myQrCode', undefined, undefined, ['my-qr']),
    named('/setting', undefined, [opens('青少年模式', 'setting-11')]),
    named('/accountAndSafe'),
    // Nothing is asked of the server before the agreement, the password and a last yes.
    through('/cancelAccount', '/accountAndSafe', undefined, 'account-cancel'),
    named('/loginDevices'),
    named('/realNameVerified'),
    named('/setPrivacy'),
    named('/setMomentsPermission'),
    named('/setChatOnly'),
    // The picker answers the list only when friends are chosen: opened and left, it changes nothing.
    through('/selectFriend', '/setChatOnly', undefined, 'privacy-friends-add'),
    named('/feedback'),
    named('/about'),
    named('/switchAccount'),
    named('/setFont'),
    named('/setLanguage'),
    named('/setTheme'),
    named('/helpFeedback'),
    through('/helpFeedbackDetail', '/helpFeedback', undefined, 'help-question'),
  ],
  'premium, membership, moments, notes': [
    named('/premiumNumberHome'),
    named('/premiumNumberRecords'),
    named('/premiumNumberList', () => ({ type: 'id' })),
    named('/premiumNumberList', () => ({ type: 'group' })),
    through('/premiumNumberDetail', '/premiumNumberList', { type: 'id' }, 'premium-tile'),
    // Only the gift page's confirm pays for the number.
    through('/giftFriend', '/premiumNumberList', { type: 'id' }, 'premium-tile', 'premium-gift'),
    through('/premiumGroupDetail', '/premiumNumberList', { type: 'group' }, 'premium-tile'),
    named('/dynamicTopicDetail', () => ({ name: '周末摄影', id: '3', type: '1' })),
    named('/onlineStatus'),
    named('/memberCenter'),
    named('/momentsProfile', (w) => ({ isMine: true, userId: w.alice })),
    named('/momentsProfile', (w) => ({ isMine: false, userId: w.bob })),
    through('/momentsPinned', '/momentsProfile', { isMine: false, userId: world.bob }, '[data-testid="moments-pinned-strip"] .moments-profile-page__label'),
    named('/myNote'),
    through('/multiForwardDetail', '/myNote', undefined, 'collect_tab_6', '[data-testid="collect-row"]:has-text("早上八点") [data-testid="collect-message-card"]'),
    {
      // The forward picker of a saved message: only its send would deliver it.
      route: '/selectPeople',
      open: async (page) => {
        await push(page, '/myNote');
        await settledOn(page, '/myNote');
        const card = page.locator('[data-testid="collect-row"]:has-text("周末去爬山") [data-testid="collect-message-card"]').first();
        await longPress(page, card, page.getByTestId('popup-menu'));
        await page.getByTestId('popup-menu').getByText('转发').click();
      },
    },
    // A saved file opens the preview as a chat's file does; it reads the file and changes nothing.
    through('/filePreview', '/myNote', undefined, 'collect_tab_3', '[data-testid="collect-row"]:has-text("展览方案") .collect-card__tap'),
    through('/noteReadOnly', '/myNote', undefined, 'collect_tab_5', '[data-testid="collect-row"]:has-text("旅行清单") [data-testid="collect-message-card"]'),
    through('/momentsDetail', '/momentsProfile', { isMine: true, userId: world.alice }, 'moments-timeline-item'),
  ],
};

test.describe.configure({ mode: 'parallel' });

interface Report {
  opened: string[];
  findings: Record<string, string[]>;
}

async function judge(page: Page, screen: string, report: Report, keepsLight: readonly string[] = []): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await expect(page.locator('html')).toHaveAttribute('data-color-scheme', scheme);
    await animationsEnded(page);
    await page.screenshot({ path: `${SHOTS}/${screen.replace(/[^\w\u4e00-\u9fff-]+/g, '_')}-${scheme}.png` });
    const found = [...(await screenFindings(page, { dark: scheme === 'dark', keepsLight })), ...(await axeContrastFindings(page))];
    if (found.length > 0) report.findings[`${screen} (${scheme})`] = collapsed(found);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

async function sweep(page: Page, visits: readonly Visit[], report: Report): Promise<void> {
  trackRequests(page);
  // The app follows the system's scheme once its saved mode has loaded after sign-in.
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(page.locator('html')).toHaveAttribute('data-color-scheme', 'dark', { timeout: 30_000 });
  await page.emulateMedia({ colorScheme: 'light' });
  for (const visit of visits) {
    const path = visit.route.split('?')[0]!;
    const screen = visit.route;
    try {
      await visit.open(page);
      await settledOn(page, path);
    } catch (error) {
      // Named with the step that failed, and the sweep goes on with the next route.
      report.findings[screen] = [`did not open: ${String(error).split('\n').slice(0, 3).join(' ')}`];
      await home(page);
      continue;
    }
    report.opened.push(screen);
    await judge(page, screen, report, visit.keepsLight);
    for (const step of visit.steps ?? []) {
      const depth = await page.locator('[data-route]').count();
      try {
        await step.open(page);
        await quiet(page);
      } catch (error) {
        report.findings[`${screen} → ${step.name}`] = [`did not open: ${String(error).split('\n').slice(0, 3).join(' ')}`];
        continue;
      }
      await judge(page, `${screen} → ${step.name}`, report, step.keepsLight);
      await back(page, depth);
    }
    if (path !== '/home') await home(page);
  }
}

/** Findings alike but for their text (the letters of an index bar) as one, with their count. */
function collapsed(found: readonly string[]): string[] {
  const counts = new Map<string, { first: string; count: number }>();
  for (const line of found) {
    const key = line.replace(/"[^"]*"/, '""');
    const seen = counts.get(key);
    if (seen) seen.count++;
    else counts.set(key, { first: line, count: 1 });
  }
  return [...counts.values()].map(({ first, count }) => (count > 1 ? `${first} (and ${count - 1} more alike)` : first));
}

function print(title: string, report: Report): void {
  console.log(`${title}: opened ${report.opened.length} screens\n  ${report.opened.join('\n  ')}`);
  writeFileSync(`${SHOTS}/findings-${title.replace(/\W+/g, '-')}.json`, JSON.stringify(report.findings, null, 1));
}

test.describe('every route reads in both themes', () => {
  mkdirSync(SHOTS, { recursive: true });

  test('the table holds no route the sweep forgets', () => {
    const swept = new Set([...Object.values(signedIn).flat().map((visit) => visit.route.split('?')[0]!), ...authenticationRoutes, ...Object.keys(unopened)]);
    // The table's entries read from its source: the table itself is built for a browser page.
    const table = [...readFileSync(new URL('../src/router/Routes.ts', import.meta.url), 'utf8').matchAll(/(?:customRoutePage|later|login|page|unavailable)\('(\/\w+)'/g)].map((match) => match[1]!);
    expect(table.length).toBeGreaterThan(100);
    const left = table.filter((name) => !swept.has(name));
    console.log(`not opened with the seeded world:\n${Object.entries(unopened).map(([route, why]) => `  ${route}: ${why}`).join('\n')}`);
    expect(left, 'routes neither swept nor listed as unopened with a reason').toEqual([]);
  });

  // Shards of a few routes each run side by side, one signed-in page each.
  const visits = Object.values(signedIn).flat();
  const shards = Array.from({ length: Math.ceil(visits.length / SHARD) }, (_, at) => visits.slice(at * SHARD, (at + 1) * SHARD));
  for (const shard of shards) {
    const group = `${shard[0]!.route.split('?')[0]} to ${shard.at(-1)!.route.split('?')[0]}`;
    test(`signed in: ${group}`, async ({ browser }) => {
      test.setTimeout(150_000);
      const visits = shard;
      const page = await signIn(browser, ALICE, { bypassCSP: true });
      const report: Report = { opened: [], findings: {} };
      await sweep(page, visits, report);
      print(group, report);
      expect(report.findings).toEqual({});
    });
  }

  test('signed out: the sign-in routes in the system\'s light and dark mode', async ({ browser }) => {
    const report: Report = { opened: [], findings: {} };
    const page = await signedOut(browser);
    trackRequests(page);
    await judge(page, 'the privacy consent', report);
    await page.getByTestId('first-privacy-consent-agree').click();
    await settledOn(page, '/phoneLogin');
    await judge(page, '/phoneLogin', report);
    const params = { countryCode: '+86', phone: ALICE.phone };
    for (const [route, args] of [
      ['/checkPhoneSms', params],
      ['/smsCodeLogin', params],
      ['/otherLogin', params],
      ['/hasAccLogin', { ...params, authedInfo: { id: world.alice, phone: ALICE.phone, nickname: '爱丽丝' } }],
      ['/resetPasswordVerify', params],
    ] as const) {
      await push(page, route, args);
      await settledOn(page, route);
      report.opened.push(route);
      await judge(page, route, report);
      if (route === '/otherLogin') {
        // The agreement dialog that a sign-in with the box unticked asks first.
        const top = page.locator('[data-route]').last();
        await top.getByText('用密码登录').click();
        await top.getByTestId('password-field').fill(ALICE.password);
        await top.getByTestId('sign-in-submit').click();
        await expect(page.getByText('已阅读并同意').last()).toBeVisible();
        await animationsEnded(page);
        await judge(page, `${route} → the agreement dialog`, report);
        await page.keyboard.press('Escape');
      }
    }
    print('signed out', report);
    expect(report.findings).toEqual({});
  });
});

async function signedOut(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, bypassCSP: true });
  const page = await context.newPage();
  await page.goto(appUrl('/'));
  await expect(page.getByTestId('first-privacy-consent-agree')).toBeVisible({ timeout: 30_000 });
  await animationsEnded(page);
  return page;
}
