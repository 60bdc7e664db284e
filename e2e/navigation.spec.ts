/*
 * Runs the real navigator in a fixture and checks it from the route table to the gestures. Tests
 * push or replace routes through window.__nav, then compare two views of the result: the topmost
 * page in the document, with its data-route, and the stack of names the navigator reports. A table
 * links routes to the test id of their built screen, so a new screen needs an entry there.
 * Animation tests sample positions frame by frame, and gesture tests wait until a page has stopped
 * moving before they touch it.
 */
import { expect as baseExpect, test, type Page } from './support/test';
import './support/navigationWindow';
import { animationsEnded } from './support/settled';
import { fixtureUrl } from './support/urls';

// The dev server compiles each lazy page on first use; a loaded machine needs more than the default wait.
const expect = baseExpect.configure({ timeout: 15_000 });

/**
 * Without a start parameter the fixture opens on the settings page, which the stack checks below
 * rely on as the bottom entry.
 */
async function open(page: Page, params: Record<string, string> = {}) {
  await page.goto(fixtureUrl('navigation', params));
  await page.waitForFunction(() => window.__nav !== undefined);
}

/**
 * Lower pages can stay in the document, so the topmost is the last one in document order that is
 * not hidden.
 */
const topPage = (page: Page) => page.locator('.app-navigator__page:not([hidden])').last();

/** The pushed page is on top and has slid into place. */
async function standing(page: Page, route: string): Promise<void> {
  // The page has to be present before its animations are awaited; otherwise there might be none to
  // wait for yet.
  await page.locator(`.app-navigator__page[data-route="${route}"]:not([hidden])`).waitFor();
  await animationsEnded(page);
}

/** Routes whose screens are built, by the test id of their page. */
const builtPages: Readonly<Record<string, string>> = {
  '/login': 'password-login',
  '/phoneLogin': 'phone-login',
  '/checkPhoneSms': 'check-phone-sms',
  '/smsCodeLogin': 'sms-code-login',
  '/otherLogin': 'other-login',
  '/hasAccLogin': 'has-acc-login',
  '/resetPasswordVerify': 'reset-password-verify',
  '/scanner': 'scanner-page',
  '/messageSearch': 'message-search-page',
  '/filePreview': 'file-preview-view',
  '/chat': 'chat-screen',
  '/chatGroup': 'chat-group-screen',
  '/selectPeople': 'select-people',
  '/multiForwardDetail': 'multi-forward-detail',
  '/chatPeopleInfo': 'chat-people-info',
  '/searchAllChatHistory': 'search-all-chat-history',
  '/searchChatHistory': 'search-chat-history',
  '/reportSelect': 'report-select',
  '/systemNoticeWeb': 'system-web-view',
  '/friendGroupSelect': 'friend-group-select-page',
  '/setGroupFriends': 'tag-members-page',
  '/addFriendsToGroup': 'tag-pick-page',
  '/removeFriendsFromGroup': 'tag-pick-page',
  '/groupManageList': 'tag-list-page',
  '/groupManageEdit': 'tag-edit-page',
  '/groupChatTagManageList': 'tag-list-page',
  '/groupChatTagManageEdit': 'tag-edit-page',
  '/setGroupChatsInTag': 'tag-members-page',
  '/addGroupsToTag': 'tag-pick-page',
  '/removeGroupsFromTag': 'tag-pick-page',
  '/manageGroup': 'manage-group',
  '/friendInfo': 'friend-info',
  '/editFriendRemark': 'edit-friend-remark',
  '/friendInfoSetting': 'friend-info-set',
  '/addFriend': 'add-friends',
  '/selectFriend': 'select-friend',
  '/giftFriend': 'gift-friend',
  '/addFriendConfirm': 'add-friend-confirm',
  '/newFriends': 'new-friends',
  '/starMarkingList': 'star-list',
  '/faceToFaceGroup': 'face-to-face-keypad',
  '/faceToFaceGroupConfirm': 'face-to-face-confirm',
  '/chatGroupInfo': 'chat-group-info',
  '/myGroup': 'my-group',
  '/createGroup': 'create-group',
  '/groupNotice': 'group-notice',
  '/editGroupNotice': 'edit-group-notice',
  '/setGroupAdmin': 'set-group-admin',
  '/setGroupProhibit': 'set-group-prohibit',
  '/applyGroupMember': 'apply-group-member',
  '/editGroupInfo': 'edit-group-info',
  '/editGroupName': 'edit-group-name',
  '/editGroupIntro': 'edit-group-intro',
  '/editGroupNickname': 'edit-group-nickname',
  '/myInfo': 'my-info',
  '/myAvatar': 'my-avatar-page',
  '/onlineStatus': 'online-status-page',
  '/memberCenter': 'member-center',
  '/premiumNumberHome': 'premium-home',
  '/premiumNumberRecords': 'premium-records',
  '/premiumNumberList': 'premium-list',
  '/premiumNumberDetail': 'premium-detail',
  '/premiumGroupDetail': 'premium-group-detail',
  '/myQrCode': 'my-qrcode',
  '/accountAndSafe': 'account-safe-page',
  '/loginDevices': 'login-devices-page',
  '/cancelAccount': 'cancel-account-page',
  '/realNameVerify': 'real-name-verify-page',
  '/realNameVerified': 'real-name-verified-page',
  '/editCollectTag': 'edit-collect-tag',
  '/wallet': 'wallet-page',
  '/walletChangeList': 'wallet-change-list',
  '/walletChangeDetail': 'wallet-change-detail',
  '/myCoupon': 'my-coupon-page',
  '/bankCardList': 'bank-card-list-page',
  '/bankCardDetail': 'bank-card-detail-page',
  '/bankCardAdd': 'bank-card-add-page',
  '/bankCardFill': 'bank-card-fill-page',
  '/bankCardSuccess': 'bank-card-success-page',
  '/walletWithdrawReview': 'bank-card-success-page',
  '/sendRedPacket': 'red-packet-send',
  '/redPacketDetails': 'red-packet-detail',
  '/redPacketRecord': 'red-packet-record',
  '/sendTransfer': 'send-transfer-page',
  '/pendingTransferReceive': 'pending-transfer-receive',
  '/transferSenderReconfirm': 'transfer-sender-reconfirm',
  '/resetPayPwd': 'reset-pay-pwd-page',
  '/noteReadOnly': 'note-read-only-page',
  '/addNote': 'note-editor',
  '/myNote': 'my-collect-page',
  '/setPrivacy': 'set-privacy',
  '/setMomentsPermission': 'set-moments-permission',
  '/momentsDetail': 'moments-detail-page',
  '/momentsProfile': 'moments-profile-page',
  '/momentsPinned': 'moments-pinned-page',
  '/setChatOnly': 'set-privacy-friend-list',
  '/feedback': 'feedback-view',
  '/helpFeedback': 'help-feedback',
  '/helpFeedbackDetail': 'help-feedback-detail',
  '/setting': 'setting-page',
  '/switchAccount': 'switch-account-page',
  '/about': 'about-page',
  '/setFont': 'set-font-view',
  '/setLanguage': 'set-language-view',
  '/setTheme': 'set-theme-view',
  '/videoChat': 'video-chat-view',
  '/mallMerchantHome': 'shop-web-view',
  '/dynamicTopicDetail': 'topic-detail',
};

test.describe('route table in the real navigator', () => {
  test('every one of the 116 names opens its page, never the error page', async ({ page }) => {
    // One test visits all the routes in turn, and each lazy page may have to be compiled first,
    // hence four minutes.
    test.setTimeout(240_000);
    await open(page);
    const names = await page.evaluate(() => window.__nav.routeNames());
    // The count guards the loop: a route dropped from the table would otherwise simply not be
    // visited. Adding or removing a route means changing this number.
    expect(names).toHaveLength(116);
    for (const name of names) {
      // Two routes refuse to open without their record: a moment's id, a topic's id.
      const args = { '/momentsDetail': { id: 'p1' }, '/dynamicTopicDetail': { name: '周末摄影', id: '3', type: '1' } }[name];
      // For routes without an entry in the object above, args is undefined and the page opens
      // without a record.
      await page.evaluate(([route, routeArgs]) => window.__nav.replaceAll(route as string, routeArgs), [name, args] as const);
      const top = topPage(page);
      // The second argument of expect is put into the failure message, which tells which of the
      // routes broke.
      await expect(top, name).toHaveAttribute('data-route', name);
      // The home screen is recognized by its tab list and has no entry in the table. /loginHelp
      // gets no content check, only those for its route and for the absence of the error page.
      if (name === '/home') {
        await expect(top.getByRole('tablist', { name: '主页' })).toBeVisible();
      } else if (builtPages[name]) {
        await expect(top.getByTestId(builtPages[name]!), name).toBeVisible();
      } else if (name !== '/loginHelp') {
        // A route without a built screen shows either its name on an interim page or a notice that
        // it is not open. first() keeps the locator from failing if both match.
        await expect(top.getByTestId('interim-route-name').or(top.getByText('在当前测试版本中未开放')).first(), name).toBeVisible();
      }
      await expect(top.getByTestId('error-page'), name).toHaveCount(0);
    }
  });

  // Columns are route, argument, test id and expected text. Values from a query are strings, so 7
  // is printed in quotes, while the 10 passed as an argument stays a number.
  const argumentCases: [string, unknown, string, string][] = [
    ['/locationMessageDetail?from=7', undefined, 'interim-params', '{from: "7"}'],
    ['/memberGroup', { useType: 10 }, 'interim-args', '{useType: 10}'],
  ];
  for (const [name, args, testId, text] of argumentCases) {
    test(`${name} with ${JSON.stringify(args)} shows ${text}`, async ({ page }) => {
      await open(page);
      await page.evaluate(([route, value]) => window.__nav.push(route as string, value), [name, args] as const);
      await expect(topPage(page).getByTestId(testId)).toHaveText(text);
    });
  }

  // Arguments of the wrong type must fall back instead of breaking the page: 'x1' is not a number
  // and gives user id 0, 'nope' is not a list and leaves more to load, and 42 is not an object at
  // all.
  const momentsArgumentCases: [string, unknown, string, Record<string, string>][] = [
    ['/momentsPinned', { userId: 'x1', pinnedList: 'nope' }, 'moments-pinned-page', { 'data-user-id': '0', 'data-has-more': 'true' }],
    ['/momentsProfile', 42, 'moments-profile-page', { 'data-user-id': '0' }],
  ];
  for (const [name, args, testId, attributes] of momentsArgumentCases) {
    test(`${name} with ${JSON.stringify(args)} reads the defaults`, async ({ page }) => {
      await open(page);
      await page.evaluate(([route, value]) => window.__nav.push(route as string, value), [name, args] as const);
      const shown = topPage(page).getByTestId(testId);
      for (const [attribute, value] of Object.entries(attributes)) await expect(shown).toHaveAttribute(attribute, value);
    });
  }

  test('/chat with a foreign argument opens an empty screen that offers no composer', async ({ page }) => {
    await open(page);
    await page.evaluate(() => window.__nav.push('/chat', { conversationId: 'c1' }));
    // The id in the foreign object is not taken over: the attribute is empty although 'c1' was
    // passed, and with no conversation there is nothing to write to.
    await expect(topPage(page).getByTestId('chat-screen')).toHaveAttribute('data-conversation-id', '');
    await expect(topPage(page).getByTestId('composer')).toHaveCount(0);
  });

  // Unknown names and a known route without a usable record end on the same page. /momentsDetail
  // opened normally in the route table test because it was given an id.
  for (const [name, args] of [['/nope', undefined], ['', undefined], ['/momentsDetail', 'not a post'], ['/momentsDetail', undefined]] as const) {
    test(`${JSON.stringify(name)} with ${JSON.stringify(args)} opens the error page`, async ({ page }) => {
      await open(page);
      await page.evaluate(([route, value]) => window.__nav.push(route, value), [name, args] as const);
      await expect(topPage(page).getByTestId('error-page')).toHaveText('错误页面');
    });
  }

  test('a duplicate push of the current route is ignored, except a merged forward', async ({ page }) => {
    await open(page, { start: '/chat' });
    await page.evaluate(() => window.__nav.push('/chat'));
    await page.evaluate(() => window.__nav.push('/multiForwardDetail'));
    await page.evaluate(() => window.__nav.push('/multiForwardDetail'));
    // The second /chat left no entry, while both merged forwards are on the stack.
    expect(await page.evaluate(() => window.__nav.names())).toEqual(['/chat', '/multiForwardDetail', '/multiForwardDetail']);
  });

  // The session page is never reached: the topmost route is sign-in, not /wallet.
  test('a signed-out user asking for a session page lands on sign-in', async ({ page }) => {
    await open(page, { signedIn: '0', start: '/loginHelp' });
    await page.evaluate(() => window.__nav.push('/wallet'));
    await expect(topPage(page)).toHaveAttribute('data-route', '/phoneLogin');
  });
});

test.describe('page transitions and back', () => {
  test('a push slides the page in from the right over 300 ms; a full-screen dialog rises from below', async ({ page }) => {
    await open(page);
    // The start page must be drawn first, so that the samples below show the pushed page's
    // movement and not the first load.
    await expect(topPage(page).getByTestId('setting-page')).toBeVisible();
    // Samples the new top page's offset on every frame of its transition.
    const track = (name: string) =>
      page.evaluate(async (route) => {
        // Push and sampling share one evaluate call; a round trip between them could lose the
        // first frames.
        window.__nav.push(route);
        const offsets: { x: number; y: number }[] = [];
        const started = performance.now();
        // 500 ms outlast the 300 ms transition, so the last sample shows the page at rest.
        while (performance.now() - started < 500) {
          await new Promise((resolve) => requestAnimationFrame(resolve));
          // Queried again in each frame, because the new page may enter the document only after
          // sampling has begun.
          const pages = document.querySelectorAll<HTMLElement>('.app-navigator__page:not([hidden])');
          const box = pages[pages.length - 1]!.getBoundingClientRect();
          offsets.push({ x: box.x, y: box.y });
        }
        return offsets;
      }, name);
    const slide = await track('/about');
    // At least one frame must find the page more than 100 px to the right, which a page that
    // appears without sliding cannot meet.
    expect(Math.max(...slide.map((o) => o.x))).toBeGreaterThan(100);
    // No frame may show a vertical offset, so the movement is purely sideways; the dialog below is
    // held to the opposite rule.
    expect(slide.every((o) => o.y === 0)).toBe(true);
    expect(slide.at(-1)).toEqual({ x: 0, y: 0 });
    const dialog = await track('/setFont');
    expect(Math.max(...dialog.map((o) => o.y))).toBeGreaterThan(100);
    expect(dialog.every((o) => o.x === 0)).toBe(true);
    expect(dialog.at(-1)).toEqual({ x: 0, y: 0 });
  });

  test('the call screen is there in the frame it is pushed in, and a swipe from the left edge leaves it there', async ({ page }) => {
    await open(page);
    await expect(topPage(page).getByTestId('setting-page')).toBeVisible();
    const offsets = await page.evaluate(async () => {
      window.__nav.push('/videoChat');
      const seen: { x: number; route: string | undefined }[] = [];
      // Ten frames are taken from the push on, and none may show the old page or an offset.
      for (let frame = 0; frame < 10; frame++) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const pages = document.querySelectorAll<HTMLElement>('.app-navigator__page:not([hidden])');
        const top = pages[pages.length - 1]!;
        seen.push({ x: top.getBoundingClientRect().x, route: top.dataset.route });
      }
      return seen;
    });
    // The route is compared as well because the settings page also rests at x 0 and would satisfy
    // the position check alone.
    expect(offsets.every((o) => o.x === 0 && o.route === '/videoChat')).toBe(true);
    // The drag starts 4 px from the left edge and runs to 300, further than the one to 260 that
    // closes /wallet in a later test.
    await page.mouse.move(4, 400);
    await page.mouse.down();
    await page.mouse.move(120, 400, { steps: 4 });
    await page.mouse.move(300, 400, { steps: 4 });
    await page.mouse.up();
    await expect(topPage(page)).toHaveAttribute('data-route', '/videoChat');
    // Reading the stack as well rules out that the call page was popped and pushed again, or that
    // the page below was lost.
    expect(await page.evaluate(() => window.__nav.names())).toEqual(['/setting', '/videoChat']);
  });

  test('the browser back button pops one page, and the page below kept its state', async ({ page }) => {
    await open(page);
    // The query belongs to the route and must come back unchanged in data-route after the page
    // above is gone.
    await page.evaluate(() => window.__nav.push('/chatGroupInfo?gId=7'));
    await page.evaluate(() => window.__nav.push('/about'));
    await standing(page, '/about');
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', '/chatGroupInfo?gId=7');
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', '/setting');
    // Two pages were pushed and back was pressed twice, so only the start page may remain on the
    // navigator's own stack.
    expect(await page.evaluate(() => window.__nav.names())).toEqual(['/setting']);
  });

  test('the back arrow of the bar goes back, and a swipe from the left edge too', async ({ page }) => {
    await open(page);
    await page.evaluate(() => window.__nav.push('/wallet'));
    await standing(page, '/wallet');
    await topPage(page).getByTestId('nav-back').click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/setting');
    await page.evaluate(() => window.__nav.push('/wallet'));
    // The gesture must begin on a page at rest, as a page still sliding in would be moved by its
    // animation too.
    await standing(page, '/wallet');
    await page.mouse.move(4, 400);
    await page.mouse.down();
    await page.mouse.move(120, 400, { steps: 4 });
    // The finger has travelled 256 px here and 56 px in the short drag below. The limit for going
    // back lies somewhere between the two, and the test does not fix it more closely.
    await page.mouse.move(260, 400, { steps: 4 });
    await page.mouse.up();
    await expect(topPage(page)).toHaveAttribute('data-route', '/setting');
    // A short drag snaps back.
    await page.evaluate(() => window.__nav.push('/wallet'));
    await standing(page, '/wallet');
    await page.mouse.move(4, 400);
    await page.mouse.down();
    await page.mouse.move(60, 400, { steps: 3 });
    await page.mouse.up();
    await expect(topPage(page)).toHaveAttribute('data-route', '/wallet');
  });
});

test.describe('screens of the navigation shell', () => {
  // The first column names the screenshot and also selects the check made before it.
  const screens: [string, string][] = [
    ['interim', '/locationMessageDetail?gId=7'],
    ['unavailable', '/walletPayCheckout'],
    ['error', '/nope'],
  ];
  for (const [shot, name] of screens) {
    test(`${shot} page at 375 x 812`, async ({ page }) => {
      // The route is opened as the start page and not pushed, so no slide can be caught in the
      // picture.
      await open(page, { start: name });
      // Each check waits until the page in question is drawn, so the screenshot does not show an
      // empty frame.
      if (shot === 'interim') await expect(page.getByTestId('interim-params')).toHaveText('{gId: "7"}');
      if (shot === 'unavailable') await expect(page.getByText('充值在当前测试版本中未开放')).toBeVisible();
      if (shot === 'error') await expect(page.getByTestId('error-page')).toBeVisible();
      await page.screenshot({ path: `test-results/navigation-${shot}.png` });
    });
  }
});
