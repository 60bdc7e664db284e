/*
 * Runs the message store inside a real browser page: each test loads the fixture, waits for its
 * ready mark, runs one named hook there and compares the plain values that come back. The hooks
 * hang on window.messageStore, so harness has to finish before call is used.
 */
import { expect, test, type Page } from './support/test';
import type { MessageStoreHooks } from './harness/fixtures/message-store';
import { fixtureUrl } from './support/urls';

async function harness(page: Page): Promise<void> {
  await page.goto(fixtureUrl('message-store'));
  await expect(page.locator('#root')).toHaveAttribute('data-ready', 'true');
}

function call<K extends keyof MessageStoreHooks>(page: Page, name: K): Promise<Awaited<ReturnType<MessageStoreHooks[K]>>> {
  // Only the hook's name is sent into the page; the serialised result loses its type, which the
  // cast restores.
  return page.evaluate((hook) => {
    const hooks = (window as unknown as { messageStore: Record<string, () => Promise<unknown>> }).messageStore;
    return hooks[hook]!();
  }, name) as Promise<Awaited<ReturnType<MessageStoreHooks[K]>>>;
}

test('conversations, member maps and the outbound queue survive a round trip on the browser engine', async ({ page }) => {
  await harness(page);
  const result = await call(page, 'roundTrip');
  // These are the two ends of the signed 64-bit range, compared as text because a JavaScript
  // number is exact only up to 9007199254740991.
  expect(result.sessionId).toBe('9223372036854775807');
  expect(result.neighbourId).toBe('-9223372036854775808');
  expect(result.groupId).toBe('17');
  expect(result.revision).toBe('9223372036854775807');
  expect(result.listed).toBe(0);
  // 9007199254740993 is 2^53 + 1, which a number would round to 9007199254740992, so the JSON is
  // compared as raw text.
  expect(result.members).toBe('{"9007199254740993":{"userId":9007199254740993,"nicknameInGroup":"Big"},"5":{"userId":5}}');
  expect(result.queue).toEqual([
    { ownerUserId: '10086', fp: 'a', encryptedPayload: 'sealed-a', state: 0, retryCount: 0, nextRetryAt: 9, createdAt: 5, updatedAt: 5 },
    { ownerUserId: '10086', fp: 'b', encryptedPayload: 'sealed-b', state: 1, retryCount: 2, nextRetryAt: undefined, createdAt: 5, updatedAt: 6 },
  ]);
});

test('a deletion-list page and the latest-visible scan on the browser engine', async ({ page }) => {
  await harness(page);
  const result = await call(page, 'chatReads');
  expect(result.page).toEqual(['forLonger', 'visible']);
  expect(result.latest).toBe('forLonger');
});
