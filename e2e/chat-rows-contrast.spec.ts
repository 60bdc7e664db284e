import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from './support/test';
import { screenFindings } from './support/screenInks';
import { animationsEnded } from './support/settled';
import { fixtureUrl } from './support/urls';

/**
 * Every kind of row a chat draws, one to one and in a group, in the light and the dark theme:
 * the list is scrolled from its oldest row to its newest, and on each screenful every text and
 * icon reads against the pixels under it, and the dark theme leaves no light part.
 */

test.use({ viewport: { width: 375, height: 812 } });

const SHOTS = 'test-results/chat-rows-contrast';

/** The rows' content types, by what a person sees. */
const kinds: Record<string, string> = {
  0: 'text',
  1: 'picture',
  2: 'voice',
  5: 'file',
  6: 'video',
  7: 'business card',
  8: 'location',
  9: 'reply',
  10: 'mention',
  11: 'forwarded records',
  12: 'red packet',
  13: 'call record',
  14: 'order',
  15: 'system notice',
  16: 'premium number gift',
  17: 'membership gift',
  19: 'transfer',
  20: 'group notice',
  21: 'note',
  22: 'red packet claim line',
  23: 'transfer status notice',
  90: 'tip',
  101: 'operation line',
};

const chats = [
  { chat: 'single', shows: [0, 1, 2, 5, 6, 7, 8, 9, 11, 12, 13, 14, 15, 16, 17, 19, 21, 22, 23, 90, 101] },
  { chat: 'group', shows: [0, 10, 12, 19, 20, 22] },
] as const;

async function open(page: Page, chat: string): Promise<void> {
  // Map tiles and the seeded outside links stay on this machine.
  await page.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
  await page.goto(fixtureUrl('chat-items', { chat }));
  await expect(page.getByTestId('chat-items-page')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('chat-item').first()).toBeVisible();
}

interface Hooks {
  ids(): string[];
  scrollTo(id: string): void;
}

/**
 * The findings of screenfuls that together show every row, each finding once, with the kinds of
 * rows and lines seen. The list is brought to each row not yet seen whole, through the fixture,
 * as a list that opens at its newest row and mounts rows as they come into view cannot be paged
 * by its scroll offset alone.
 */
async function sweepList(page: Page, dark: boolean, shot: string): Promise<{ findings: string[]; seen: Set<string>; lines: Set<string> }> {
  const findings = new Set<string>();
  const seen = new Set<string>();
  const lines = new Set<string>();
  const whole = new Set<string>();
  const ids = await page.evaluate(() => (window as unknown as { __chatItems: Hooks }).__chatItems.ids());
  for (const id of ids) {
    if (whole.has(id)) continue;
    const target = page.locator(`[data-client-msg-id="${id}"]`);
    await expect(async () => {
      await page.evaluate((clientMsgId) => (window as unknown as { __chatItems: Hooks }).__chatItems.scrollTo(clientMsgId), id);
      await expect(target).toBeAttached({ timeout: 1_000 });
    }).toPass();
    // A row's height settles once its content has drawn.
    await animationsEnded(page);
    await page.screenshot({ path: `${SHOTS}/${shot}-${whole.size}.png` });
    const shown = await page.locator('[data-client-msg-id]').evaluateAll((rows) =>
      rows.map((row) => {
        const box = row.getBoundingClientRect();
        return { id: row.getAttribute('data-client-msg-id') ?? '', type: row.getAttribute('data-content-type') ?? '', whole: box.top >= 0 && box.bottom <= window.innerHeight && box.height > 0 };
      }),
    );
    for (const row of shown.filter((row) => row.whole)) {
      whole.add(row.id);
      seen.add(row.type);
    }
    whole.add(id);
    for (const testId of await page.locator('[data-testid$="-line"]').evaluateAll((all) => all.map((line) => line.getAttribute('data-testid') ?? ''))) lines.add(testId);
    for (const finding of await screenFindings(page, { dark, partOf: ['data-client-msg-id', 'data-content-type'] })) {
      findings.add(finding.replace(/data-content-type=(\d+)/, (_all, type: string) => `a ${kinds[type] ?? `type ${type}`} row`));
    }
  }
  return { findings: [...findings], seen, lines };
}

test.describe('every kind of chat row reads in both themes', () => {
  mkdirSync(SHOTS, { recursive: true });
  for (const { chat, shows } of chats) {
    test(`the ${chat} chat`, async ({ page }) => {
      test.setTimeout(120_000);
      const report: Record<string, string[]> = {};
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await open(page, chat);
        await expect(page.locator('html')).toHaveAttribute('data-color-scheme', scheme);
        const { findings, seen, lines } = await sweepList(page, scheme === 'dark', `${chat}-${scheme}`);
        expect([...seen].filter((type) => kinds[type])).toEqual(expect.arrayContaining(shows.map(String)));
        if (chat === 'single') expect([...lines]).toEqual(expect.arrayContaining(['time-line', 'recall-line', 'tip-line', 'control-line']));
        if (findings.length > 0) report[scheme] = findings;
      }
      console.log(`the ${chat} chat:\n${Object.entries(report).map(([scheme, found]) => `  ${scheme}:\n${found.map((line) => `    ${line}`).join('\n')}`).join('\n') || '  every row reads'}`);
      expect(report).toEqual({});
    });
  }
});
