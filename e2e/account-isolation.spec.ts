import { expect as baseExpect, test, type Page, type Route } from './support/test';
import { freshUserWithChats, signInOnPage, signInWithPassword, type ChatAccount } from './support/chatAccounts';
import { apiRoot, appUrl } from './support/urls';

const expect = baseExpect.configure({ timeout: 20_000 });
test.slow();

const rowOf = (page: Page, conversationId: string) => page.locator(`[data-testid="conversation-row"][data-conversation-id="${conversationId}"]`);

/** Me tab → settings → switch account. */
async function openSwitch(page: Page): Promise<void> {
  await page.getByTestId('tab-me').click();
  await page.getByTestId('my-features').getByRole('button', { name: '设置' }).click();
  await page.getByTestId('setting-9').click();
  await expect(page.getByTestId('switch-account-page')).toBeVisible();
}

/** Every text the page keeps in localStorage and IndexedDB, values and keys. */
function storedTexts(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const texts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      texts.push(key, localStorage.getItem(key) ?? '');
    }
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open(name);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const reading = db.transaction(store).objectStore(store).getAll();
          reading.onsuccess = () => resolve(reading.result);
          reading.onerror = () => reject(reading.error);
        });
        for (const value of all) texts.push(typeof value === 'string' ? value : JSON.stringify(value, (_k, v: unknown) => (v instanceof ArrayBuffer || ArrayBuffer.isView(v) ? new TextDecoder().decode(v as ArrayBuffer) : v)));
      }
      db.close();
    }
    return texts.join('\n');
  });
}

test('alice adds bob on one device: he sees only his conversations, neither session token is kept as text, and back to alice her history is there', async ({ browser, request }) => {
  const alice = await freshUserWithChats(request, [3]);
  const bob = await freshUserWithChats(request, [2]);
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  // The tokens the server issued, as the client sends them.
  const tokens = new Set<string>();
  page.on('request', (sent) => {
    const header = sent.headers()['authorization'];
    if (header?.startsWith('Bearer ') && header.length > 'Bearer '.length + 8) tokens.add(header.slice('Bearer '.length));
  });

  await signInOnPage(page, alice.user);
  await expect(rowOf(page, alice.conversationIds[0]!)).toBeVisible();
  await rowOf(page, alice.conversationIds[0]!).click();
  await expect(page.getByTestId('chat-message-list').getByTestId('chat-bubble')).toHaveCount(3);
  await page.goBack();
  await expect(rowOf(page, alice.conversationIds[0]!)).toBeVisible();

  // Bob is added on the same device from the switch page's add card.
  await openSwitch(page);
  await page.getByTestId('switch-account-add').click();
  await signInWithPassword(page, bob.user);
  await expect(rowOf(page, bob.conversationIds[0]!)).toBeVisible();
  await expect(rowOf(page, alice.conversationIds[0]!)).toHaveCount(0);
  await expect(page.getByTestId('conversation-row')).toHaveCount(1);

  const stored = await storedTexts(page);
  expect(tokens.size).toBeGreaterThanOrEqual(2);
  for (const token of tokens) expect(stored.includes(token), 'a session token kept as text').toBe(false);

  // Back to the remembered alice: her session holds (reads of the switch that the server refused
  // end nothing of it) and her history is there.
  await openSwitch(page);
  await page.getByTestId(`switch-account-${alice.user.userId}`).click();
  await expect(rowOf(page, alice.conversationIds[0]!)).toBeVisible();
  await expect(rowOf(page, bob.conversationIds[0]!)).toHaveCount(0);
  await rowOf(page, alice.conversationIds[0]!).click();
  await expect(page.getByTestId('chat-message-list').getByTestId('chat-bubble')).toHaveCount(3);
  // Still signed in a moment later, when a refused read would have sent her to sign-in.
  await page.goBack();
  await expect(page.getByTestId('phone-login')).toHaveCount(0);
  await expect(rowOf(page, alice.conversationIds[0]!)).toBeVisible();

  await context.close();
});

declare global {
  interface Window {
    __notifications: Notification[];
  }
}

interface IsolationHooks {
  storeOwner(): string | null;
  accountFile(ownerUserId: string, conversationId: string): Promise<{ owners: string[]; contents: string[] } | null>;
  imageMemorySize(): number;
  storedMessages(conversationId: string): Promise<unknown[]>;
}
const hooks = (page: Page) => ({
  storeOwner: () => page.evaluate(() => (window as unknown as { __tolvi: IsolationHooks }).__tolvi.storeOwner()),
  accountFile: (owner: string, conversationId: string) =>
    page.evaluate(([o, c]) => (window as unknown as { __tolvi: IsolationHooks }).__tolvi.accountFile(o!, c!), [owner, conversationId]),
  imageMemorySize: () => page.evaluate(() => (window as unknown as { __tolvi: IsolationHooks }).__tolvi.imageMemorySize()),
  storedMessages: (conversationId: string) =>
    page.evaluate((c) => (window as unknown as { __tolvi: IsolationHooks }).__tolvi.storedMessages(c), conversationId),
});

test('what alice left behind is closed to bob: the store, her pictures, a late read and her notification', async ({ browser, request }) => {
  const seeded = ((await (await request.post(new URL('testing/chatTools/fresh', apiRoot()).toString())).json()) as {
    data: { user: ChatAccount & { nickname: string }; peer: ChatAccount & { nickname: string }; conversationId: string };
  }).data;
  const alice = seeded.user;
  const bob = await freshUserWithChats(request, [2]);
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  await context.grantPermissions(['notifications']);
  // Keep the notifications the page makes, so the test can tap one as the system would.
  await context.addInitScript(() => {
    const Native = window.Notification;
    window.__notifications = [];
    class Recording extends Native {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        window.__notifications.push(this);
      }
    }
    window.Notification = Recording;
  });
  const page = await context.newPage();
  let aliceToken: string | undefined;
  page.on('request', (sent) => {
    aliceToken ??= sent.headers()['authorization']?.match(/^Bearer (.{9,})$/)?.[1];
  });
  await signInOnPage(page, alice);
  // Her chat's history read is held at the network until bob is signed in.
  let heldRead: Route | undefined;
  const readHeld = new Promise<void>((resolve) => {
    void page.route('**/chat/msg/pullByConversation', async (route) => {
      if (heldRead || route.request().headers()['authorization'] !== `Bearer ${aliceToken}`) return route.continue();
      heldRead = route;
      resolve();
    });
  });
  await rowOf(page, seeded.conversationId).click();
  await expect(page.getByTestId('chat-message-list')).toContainText('你好，周末一起去看展览吗？');
  // Her pictures were decoded into memory while she read the chat.
  await expect.poll(() => hooks(page).imageMemorySize()).toBeGreaterThan(0);
  await readHeld;
  await page.goBack();

  // A message for alice raises her notification before the switch; sent again until her message socket is logged in to receive it.
  await expect.poll(async () => {
    const said = await request.post(new URL('testing/forward/message', apiRoot()).toString(), { data: { conversationId: seeded.conversationId, senderId: seeded.peer.userId, content: '展览八点开门' } });
    const { seq } = ((await said.json()) as { data: { seq: number } }).data;
    const body = JSON.stringify({ f: seeded.peer.userId, t: alice.userId, m: '展览八点开门', m2: '', m3: '0', cy: 0, ty: 0, fNickname: seeded.peer.nickname });
    await request.post(new URL('testing/messageServer/push', apiRoot()).toString(), { data: { userId: alice.userId, typeu: 3, from: seeded.peer.userId, seq, dataContent: body } });
    return page.evaluate(() => window.__notifications.length);
  }, { intervals: [1_000] }).toBeGreaterThan(0);

  await openSwitch(page);
  await page.getByTestId('switch-account-add').click();
  await signInWithPassword(page, bob.user);
  await expect(rowOf(page, bob.conversationIds[0]!)).toBeVisible();
  expect(await hooks(page).storeOwner()).toBe(bob.user.userId);
  expect(await hooks(page).imageMemorySize()).toBe(0);
  expect(await hooks(page).storedMessages(seeded.conversationId)).toEqual([]);

  // Alice's late answer arrives while bob is signed in: it lands nowhere.
  const answered = page.waitForEvent('requestfinished', (finished) => finished === heldRead!.request());
  await heldRead!.continue();
  await answered;
  await settled(page);
  await expect(page.getByTestId('conversation-row')).toHaveCount(1);
  await expect(rowOf(page, seeded.conversationId)).toHaveCount(0);
  expect(await hooks(page).storedMessages(seeded.conversationId)).toEqual([]);

  // Tapping her notification now opens nothing.
  await page.evaluate(() => window.__notifications.at(-1)!.onclick?.(new Event('click')));
  // Long enough for the server check a tap of the current account's notification makes first.
  await page.waitForTimeout(1_000);
  await settled(page);
  await expect(page.getByTestId('chat-message-list')).toHaveCount(0);
  await expect(rowOf(page, bob.conversationIds[0]!)).toBeVisible();

  // A fresh page starts a fresh database worker: bob is the owner, and alice's file, with her key, holds her rows.
  await page.close();
  const fresh = await context.newPage();
  await fresh.goto(appUrl('/'));
  await expect(rowOf(fresh, bob.conversationIds[0]!)).toBeVisible();
  expect(await hooks(fresh).storeOwner()).toBe(bob.user.userId);
  expect(await hooks(fresh).storedMessages(seeded.conversationId)).toEqual([]);
  const kept = await hooks(fresh).accountFile(alice.userId, seeded.conversationId);
  expect(kept?.owners).toEqual([alice.userId]);
  expect(kept?.contents).toContain('你好，周末一起去看展览吗？');

  // Back to alice: her chat is there.
  await openSwitch(fresh);
  await fresh.getByTestId(`switch-account-${alice.userId}`).click();
  await rowOf(fresh, seeded.conversationId).click();
  await expect(fresh.getByTestId('chat-message-list')).toContainText('你好，周末一起去看展览吗？');
  expect(await hooks(fresh).storeOwner()).toBe(alice.userId);

  await context.close();
});

/** Two frames after what the page had queued, so that an answer it was handed has been applied. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}
