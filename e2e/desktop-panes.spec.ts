/*
 * Checks the desktop's panes, the nested navigators of the third column and of the modal card over
 * it, both through clicks and keys and through the app's own modules. A probe imports those
 * modules in the page and keeps them on window.__panes, where the helpers and evaluate callbacks
 * find the navigators, so it has to be installed after sign-in and before the first callback that
 * reads it. The tests compare the root's and the panes' stacks around pushes, dialogs, sheets,
 * Escape and selections, and measure the card against the third column. A test that unregisters
 * the home's pane registers it again before it goes on.
 */
import { expect, test, type Page } from './support/test';
import { freshUserWithChats, signInDesktop } from './support/chatAccounts';

/** Runs in the page with the app's own modules (the dev server hands out the very instances the app uses). */
type Modules = {
  /**
   * These are types only and vanish when compiled, so the test process itself loads none of the
   * app's modules.
   */
  routes: typeof import('../src/router/DesktopColumnRoutes');
  navigator: typeof import('../src/router/AppNavigator');
  metrics: typeof import('../src/desktop/DesktopColumnMetrics');
  adaptive: typeof import('../src/desktop/desktopMediaPreview');
};

async function installProbe(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // The callback runs in the browser, so the path is a URL on the dev server and not a place on
    // disk.
    const load = (path: string) => import(/* @vite-ignore */ path);
    const modules = {
      routes: await load('/src/router/DesktopColumnRoutes.ts'),
      navigator: await load('/src/router/AppNavigator.ts'),
      metrics: await load('/src/desktop/DesktopColumnMetrics.ts'),
      adaptive: await load('/src/desktop/desktopMediaPreview.tsx'),
    };
    // The modules stay in the page because evaluate() can hand back only serialisable values. They
    // live as long as the document does: a reload would drop them.
    Object.assign(window, { __panes: modules });
  });
}

/** The root's and every pane's route names, oldest pane first. */
async function stacks(page: Page): Promise<{ root: string[]; panes: string[][] }> {
  // Reduces the entries to their names inside the page, since components and functions in a route
  // can't cross over to the test.
  return page.evaluate(() => {
    const { routes, navigator } = (window as unknown as { __panes: Modules }).__panes;
    return {
      root: navigator.navigatorKey.current!.stack.map((entry) => entry.name),
      panes: routes.DesktopColumnRoutes.paneNavigatorKeys.map((key) => key.navigator.stack.map((entry) => entry.name)),
    };
  });
}

/**
 * Picks a chat first, because the information button belongs to the chat in the third column. It
 * returns once the card is visible, so callers can measure it or read its pane straight away.
 */
async function openChatInfo(page: Page): Promise<void> {
  await page.getByTestId('conversation-row').first().click();
  await page.getByTestId('desktop-third-column').getByTestId('chat-info').click();
  await expect(page.getByTestId('desktop-modal-card')).toBeVisible();
}

test('desktop panes: pushes, dialogs and sheets go to the innermost pane, Escape closes the innermost first, reset keys reset', async ({ browser, request }) => {
  const { user } = await freshUserWithChats(request, [1, 1]);
  const page = await signInDesktop(browser, user);
  await installProbe(page);
  const root = ['/home'];

  // No pane: pushes and sheets on the root, a dialog on the caller's navigator.
  const noPane = await page.evaluate(async () => {
    const { routes, navigator } = (window as unknown as { __panes: Modules }).__panes;
    const columns = routes.DesktopColumnRoutes;
    const home = columns.paneNavigatorKeys[0]!;
    // Takes away the one registered pane to reach the branch without panes. The key is kept in
    // home, as its navigator still works and has to be registered again below.
    columns.unregisterPaneNavigator(home);
    const Page = () => null;
    // Not awaited, so that the route's name can be read right after; this relies on the push
    // changing the stack synchronously.
    void columns.pushRoute({ component: Page, props: {}, routeName: '/probe' });
    const pushed = navigator.navigatorKey.current!.currentRouteName;
    navigator.navigatorKey.current!.pop();
    void columns.bottomSheet('sheet');
    const sheets = columns.sheets.sheets.length;
    columns.sheets.sheets[0]!.close();
    void columns.dialog(() => 'dialog', { context: { navigator: home.navigator } });
    // Read before the pop: 2 means the navigator's root page plus the dialog, so the dialog
    // followed the caller's context although that pane was unregistered.
    const dialogOn = home.navigator.stack.length;
    home.navigator.pop();
    columns.registerPaneNavigator(home);
    // Registered twice on purpose: keys must still be 1, so a second registration of the same key
    // adds nothing.
    columns.registerPaneNavigator(home);
    return { pushed, sheets, dialogOn, keys: columns.paneNavigatorKeys.length, overlay: columns.activePaneOverlay !== null };
  });
  expect(noPane).toEqual({ pushed: '/probe', sheets: 1, dialogOn: 2, keys: 1, overlay: true });
  expect(await stacks(page)).toEqual({ root, panes: [['desktop-pane-stable-root']] });

  // A card over the third column: its pane is the later one and takes everything.
  await openChatInfo(page);
  const card = page.getByTestId('desktop-modal-card');
  // Entry 0 is /home, so entry 1 is the card's route. Its name carries the peer's id, which is why
  // the check matches only the beginning.
  const infoRoute = (await stacks(page)).root[1]!;
  expect(infoRoute).toMatch(/^\/chatPeopleInfo\?toUid=/);
  await page.evaluate(() => {
    const { routes } = (window as unknown as { __panes: Modules }).__panes;
    void routes.DesktopColumnRoutes.pushRoute({ component: () => 'pushed page', props: {}, routeName: '/probe' });
  });
  expect((await stacks(page)).panes).toEqual([['desktop-pane-stable-root'], ['desktop-pane-stable-root', '/probe']]);
  await expect(card).toContainText('pushed page');

  // Escape: the card's page, then the card, then nothing at the home.
  await page.keyboard.press('Escape');
  expect((await stacks(page)).panes).toEqual([['desktop-pane-stable-root'], ['desktop-pane-stable-root']]);
  await page.keyboard.press('Escape');
  await expect(card).toHaveCount(0);
  expect(await stacks(page)).toEqual({ root, panes: [['desktop-pane-stable-root']] });
  await page.getByTestId('desktop-third-column').click({ position: { x: 20, y: 200 } });
  await page.keyboard.press('Escape');
  expect((await stacks(page)).root).toEqual(root);

  // After the card is gone, the third column's pane takes the pushes again; its root page stays.
  const rootKept = await page.evaluate(() => {
    const { routes } = (window as unknown as { __panes: Modules }).__panes;
    const pane = routes.DesktopColumnRoutes.activePaneNavigatorKey!.navigator;
    // With nothing but the root page in the pane, both the pop and the removal have to refuse and
    // return false. Otherwise the push that follows would land on an empty stack.
    const popped = pane.pop();
    const removed = pane.removeEntry(pane.stack[0]!);
    void routes.DesktopColumnRoutes.pushRoute({ component: () => 'in the column', props: {}, routeName: '/probe' });
    return { popped, removed };
  });
  expect(rootKept).toEqual({ popped: false, removed: false });
  await expect(page.getByTestId('desktop-third-column')).toContainText('in the column');

  // The same selection keeps the pane's pages; another one resets them after the frame.
  const rows = page.getByTestId('conversation-row');
  await rows.first().click();
  expect((await stacks(page)).panes).toEqual([['desktop-pane-stable-root', '/probe']]);
  await rows.nth(1).click();
  // Polled, because the reset comes a frame after the click; a single read could still see /probe.
  await expect.poll(async () => (await stacks(page)).panes).toEqual([['desktop-pane-stable-root']]);
});

test('desktop panes: the chat information card, its sheet and toast stay inside it; Escape closes the sheet, then the card; the list stays usable', async ({ browser, request }) => {
  const { user } = await freshUserWithChats(request, [2, 1]);
  const page = await signInDesktop(browser, user);
  await installProbe(page);
  await openChatInfo(page);
  const card = page.getByTestId('desktop-modal-card');
  const thirdLeft = await page.evaluate(() => (window as unknown as { __panes: Modules }).__panes.metrics.DesktopColumnMetrics.thirdColumnLeft);
  const column = await page.getByTestId('desktop-third-column').boundingBox();
  // Zero digits in toBeCloseTo accept a difference below 0.5 px, which leaves room for fractional
  // layout.
  expect(thirdLeft).toBeCloseTo(column!.x, 0);

  // The card: 600 × 760 centred in the area right of the list, the close button in its margin.
  const area = (await page.getByTestId('desktop-modal-area').boundingBox())!;
  const box = (await card.boundingBox())!;
  expect({ width: box.width, height: box.height }).toEqual({ width: 600, height: 760 });
  expect(area.x).toBeCloseTo(thirdLeft, 0);
  // The card sits in a frame with 72 px at each side and 20 px above and below: 600 + 144 = 744
  // wide, 760 + 40 = 800 high. With an area starting at 360 and 920 wide, the frame starts at 360
  // + (920 - 744) / 2 = 448 and the card at 520. At a height of 800 the frame fills the area, so
  // the card's top is at 20.
  expect(box.x - 72).toBeCloseTo(area.x + (area.width - 744) / 2, 0);
  expect(box.y - 20).toBeCloseTo((800 - 800) / 2, 0);
  const close = (await page.getByTestId('desktop-modal-close').boundingBox())!;
  expect(close.y - (box.y - 20)).toBeCloseTo(4, 0);
  // Counted from the frame's right edge, not the card's. With the card ending at 1120, the frame
  // ends at 1192 and the button at 1180, which puts it in the side margin.
  expect(box.x + box.width + 72 - (close.x + close.width)).toBeCloseTo(12, 0);
  await page.screenshot({ path: 'test-results/desktop-panes-card-1280.png' });

  // A click beside the card inside the third column does nothing.
  await page.mouse.click(thirdLeft + 20, 400);
  await expect(card).toBeVisible();

  // The clear-history sheet opens inside the card, its barrier covering the card only.
  await card.getByTestId('chat-people-info-clear').click();
  const sheet = card.getByTestId('choice-sheet');
  await expect(sheet).toBeVisible();
  const sheetBox = (await sheet.boundingBox())!;
  // Half a pixel of tolerance, because boxes can fall on fractions of a pixel.
  expect(sheetBox.x).toBeGreaterThanOrEqual(box.x - 0.5);
  expect(sheetBox.x + sheetBox.width).toBeLessThanOrEqual(box.x + box.width + 0.5);
  // A toast of the card's pane is drawn inside the card.
  await page.evaluate(async () => {
    // Gives the IMToast instance the app itself uses. The cast to string keeps TypeScript from
    // trying to resolve the dev server's URL as a module.
    const { IMToast } = await import(/* @vite-ignore */ '/src/utils/IMToast.ts' as string);
    void IMToast.showToast('卡片里的提示');
  });
  await expect(card.getByTestId('toast')).toContainText('卡片里的提示');
  await page.screenshot({ path: 'test-results/desktop-panes-sheet-toast-1280.png' });

  // The list stays usable under the card: hovering reaches its rows.
  const firstRow = page.getByTestId('conversation-row').first();
  const rowBox = (await firstRow.boundingBox())!;
  // elementFromPoint() returns the topmost element that takes the pointer, so even an invisible
  // layer of the card lying over the list would make this false.
  const reached = await page.evaluate(([x, y]) => !!document.elementFromPoint(x!, y!)?.closest('[data-testid="conversation-row"]'), [rowBox.x + 20, rowBox.y + rowBox.height / 2]);
  expect(reached).toBe(true);

  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(card).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(card).toHaveCount(0);

  // The card follows the third column's edge; a click on the list under a card reaches the home.
  await openChatInfo(page);
  // Sets the edge directly instead of dragging a divider, to show that an open card's area follows
  // the metric.
  await page.evaluate(() => (window as unknown as { __panes: Modules }).__panes.metrics.DesktopColumnMetrics.updateThirdColumnLeft(400));
  await expect.poll(async () => (await page.getByTestId('desktop-modal-area').boundingBox())!.x).toBeCloseTo(400, 0);
  // The app shares this metric, so the real edge is put back before the test goes on.
  await page.evaluate((left) => (window as unknown as { __panes: Modules }).__panes.metrics.DesktopColumnMetrics.updateThirdColumnLeft(left), thirdLeft);
  await page.getByTestId('conversation-row').nth(1).click();
  await expect(card).toHaveCount(0);
  expect((await stacks(page)).root).toEqual(['/home']);
});

test('desktop panes: a shared screen\'s own sheet opens in the third column, and inside the card over it; the root keeps its pages', async ({ browser, request }) => {
  const { user } = await freshUserWithChats(request, [1]);
  const page = await signInDesktop(browser, user);
  await installProbe(page);
  await page.getByTestId('conversation-row').first().click();
  const openSheet = () =>
    page.evaluate(async () => {
      const { showGroupConfirmSheet } = await import(/* @vite-ignore */ '/src/views/chat/group/GroupConfirmSheet.tsx' as string);
      // The call names no pane, so the sheet has to find the innermost one by itself. The handler
      // is created here in the page because functions can't be passed into evaluate().
      showGroupConfirmSheet({ action: '确认', onConfirm: () => undefined, testId: 'probe-sheet', confirmTestId: 'probe-sheet-confirm' });
    });
  const inside = async (outer: string) => {
    const box = (await page.getByTestId(outer).boundingBox())!;
    const sheet = (await page.getByTestId('probe-sheet').boundingBox())!;
    return sheet.x >= box.x - 0.5 && sheet.x + sheet.width <= box.x + box.width + 0.5 && sheet.y + sheet.height <= box.y + box.height + 0.5;
  };
  // The order matters: the first row needs the third column with no card over it, while the second
  // opens the card and leaves it open. Its root is undefined because the card's route name carries
  // an id that differs between runs.
  const rows = [
    { where: 'the third column', open: async () => undefined, pane: 'desktop-third-column', paneIndex: 0, root: ['/home'] },
    { where: 'the card over it', open: () => openChatInfo(page), pane: 'desktop-modal-card', paneIndex: 1, root: undefined },
  ];
  for (const row of rows) {
    await row.open();
    // Read after the row has been opened, so the card's own route is part of the starting point
    // and only the sheet shows up as a difference.
    const before = await stacks(page);
    await openSheet();
    await expect(page.getByTestId(row.pane).getByTestId('probe-sheet'), row.where).toBeVisible();
    expect(await inside(row.pane), row.where).toBe(true);
    const after = await stacks(page);
    expect(after.root, row.where).toEqual(before.root);
    // A sheet counts as one entry in its pane's stack, while the root's stack stays as it was.
    expect(after.panes[row.paneIndex]!.length, row.where).toBe(before.panes[row.paneIndex]!.length + 1);
    if (row.root) expect(after.root).toEqual(row.root);
    await page.getByTestId('probe-sheet').getByRole('button', { name: '取消' }).click();
    await expect(page.getByTestId('probe-sheet'), row.where).toHaveCount(0);
    expect(await stacks(page), row.where).toEqual(before);
  }
});

test('desktop pages: blocked features, readable pages, adaptive opening with and without a pane, errors inside the pane', async ({ browser, request }) => {
  const { user } = await freshUserWithChats(request, [1]);
  const page = await signInDesktop(browser, user);
  await installProbe(page);
  const push = (name: string) =>
    page.evaluate((route) => {
      const { navigator } = (window as unknown as { __panes: Modules }).__panes;
      void navigator.navigatorKey.current!.pushNamed(route);
    }, name);
  // Pops the root, where these pages are pushed. Each section ends with it, so the next one starts
  // from the home again.
  const back = () => page.evaluate(() => (window as unknown as { __panes: Modules }).__panes.navigator.navigatorKey.current!.pop());

  await push('/scanner');
  await expect(page.getByTestId('desktop-blocked-feature')).toHaveText('此功能在电脑版不可用');
  await back();

  // A readable page: the content column keeps its margins inside the 600-wide card.
  await push('/about');
  const content = page.getByTestId('desktop-readable-content');
  await expect(content).toBeVisible();
  // The full width of the card: the margins lie inside the column's box and don't make it
  // narrower.
  expect((await content.boundingBox())!.width).toBe(600);
  await back();

  // A name the table lacks shows the error page inside the card.
  await push('/noSuchPage');
  await expect(page.getByTestId('desktop-modal-card').getByTestId('error-page')).toBeVisible();
  await back();

  // A dialog whose builder throws rejects, and the pane's stack is as before.
  const thrown = await page.evaluate(async () => {
    const { routes } = (window as unknown as { __panes: Modules }).__panes;
    const pane = routes.DesktopColumnRoutes.activePaneNavigatorKey!.navigator;
    const before = pane.stack.length;
    try {
      await routes.DesktopColumnRoutes.dialog(() => {
        throw new Error('no dialog');
      });
      // Reached only if the dialog doesn't reject; the text then differs from the expected one and
      // the test fails.
      return 'resolved';
    } catch (error) {
      // Lets one frame pass before the depth is read, so a change made in that frame is counted as
      // well.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      return `${(error as Error).message}, ${before} → ${pane.stack.length}`;
    }
  });
  expect(thrown).toBe('no dialog, 1 → 1');

  // Over the home a replacement pushes a card; from a card it takes the card's place.
  const opened = await page.evaluate(async () => {
    const { navigator, adaptive } = (window as unknown as { __panes: Modules }).__panes;
    const root = navigator.navigatorKey.current!;
    const Page = ({ text }: { text: string }) => text;
    void adaptive.openAdaptivePage(Page, { text: 'first card' }, '/first');
    const afterOpen = root.stack.map((entry) => entry.name);
    // Called while /first is on top, so that entry has to give way and the stack stays at two
    // names.
    void adaptive.openAdaptiveReplacementPage(Page, { text: 'second card' }, '/searchGroupInfo');
    const afterReplace = root.stack.map((entry) => entry.name);
    // Back to the home, so the third call tests the other case, where there is no card to replace.
    // Both replacements use the same route name; the text "third card" tells them apart.
    root.pop();
    void adaptive.openAdaptiveReplacementPage(Page, { text: 'third card' }, '/searchGroupInfo');
    return { afterOpen, afterReplace, overHome: root.stack.map((entry) => entry.name) };
  });
  expect(opened).toEqual({ afterOpen: ['/home', '/first'], afterReplace: ['/home', '/searchGroupInfo'], overHome: ['/home', '/searchGroupInfo'] });
  await expect(page.getByTestId('desktop-modal-card')).toContainText('third card');
  await back();

  // With no pane both open as on a phone: a page of its own, a replacement of the top page.
  await expect.poll(async () => (await stacks(page)).panes.length).toBe(1);
  const phoneLike = await page.evaluate(() => {
    const { navigator, adaptive, routes } = (window as unknown as { __panes: Modules }).__panes;
    const root = navigator.navigatorKey.current!;
    const home = routes.DesktopColumnRoutes.paneNavigatorKeys[0]!;
    routes.DesktopColumnRoutes.unregisterPaneNavigator(home);
    const Page = ({ text }: { text: string }) => text;
    void adaptive.openAdaptivePage(Page, { text: 'page' }, '/plain');
    // True when the route holds the given component itself and not a wrapper around it.
    const plain = root.current!.page!.component === Page;
    // Takes the place of /plain, so the names are /home and /replaced and a single pop leads back
    // to the home.
    void adaptive.openAdaptiveReplacementPage(Page, { text: 'page' }, '/replaced');
    const names = root.stack.map((entry) => entry.name);
    root.pop();
    routes.DesktopColumnRoutes.registerPaneNavigator(home);
    return { plain, names };
  });
  expect(phoneLike).toEqual({ plain: true, names: ['/home', '/replaced'] });
});

test('desktop panes: at 900 × 700 in the dark the card keeps its minimum margins and the density of the desktop', async ({ browser, request }) => {
  const { user } = await freshUserWithChats(request, [1]);
  const page = await signInDesktop(browser, user, { viewport: { width: 900, height: 700 }, colorScheme: 'dark' });
  await openChatInfo(page);
  const area = (await page.getByTestId('desktop-modal-area').boundingBox())!;
  const card = (await page.getByTestId('desktop-modal-card').boundingBox())!;
  // The side margins take 2 × 72 = 144 px, and the rest is held between 320 and 600. An area 540
  // wide gives 540 - 144 = 396; one of 400 would give 256 and be raised to 320.
  expect(card.width).toBe(Math.min(600, Math.max(320, area.width - 144)));
  // The window's 700 px less 20 px above and below.
  expect(card.height).toBe(660);
  const titleSize = await page.getByTestId('desktop-modal-card').locator('.desktop-content-density').first().evaluate((element) => getComputedStyle(element).getPropertyValue('--fs-16'));
  // Custom properties come back as written, possibly with leading spaces, hence the trim. 14.4 px
  // is nine tenths of 16.
  expect(titleSize.trim()).toBe('14.4px');
  await page.screenshot({ path: 'test-results/desktop-panes-card-900-dark.png' });
});
