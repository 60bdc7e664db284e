/*
 * Checks a list of collected messages in which the kind of content decides how a card is drawn and
 * what a tap on it reports. A test opens the same seeded list, finds cards by their text or by an
 * element inside them, and looks at their parts. The last test taps and presses cards and compares
 * the events the page recorded, in order. Cards are also picked by position in places, so the
 * checks depend on the order of the seeded data.
 */
import { expect, test, type Locator, type Page } from './support/test';
import { fixtureUrl } from './support/urls';

test.use({ viewport: { width: 375, height: 812 } });

async function open(page: Page) {
  await page.goto(fixtureUrl('collect-cards'));
  // Waits for the page's own ready mark before looking for a card. The mark is only checked for
  // being attached, as it need not be visible.
  await expect(page.locator('#root[data-ready="true"]')).toBeAttached();
  await expect(page.getByTestId('collect-message-card').first()).toBeVisible();
}

const cards = (page: Page) => page.getByTestId('collect-message-card');
/**
 * Finds a card by a part of its text, so the text has to occur in one card only wherever a single
 * element is expected.
 */
const card = (page: Page, text: string) => cards(page).filter({ hasText: text });
const events = (page: Page) => page.evaluate(() => (window as unknown as { __collectCards: { events(): string[] } }).__collectCards.events());

async function tap(target: Locator) {
  await target.scrollIntoViewIfNeeded();
  await target.click();
}

test('every seeded kind draws as its card, with source, time and tag where it belongs', async ({ page }) => {
  await open(page);
  const text = card(page, '周末去爬山');
  await expect(text.getByTestId('collect-card-footer')).toContainText('鲍勃');
  await expect(text.getByTestId('collect-card-tag')).toHaveText('旅行');
  await expect(text.getByTestId('collect-card-footer')).toContainText('2026-12-20 10:00:00');

  // An address without a scheme is drawn as a link just like a full one, and link cards have no
  // footer.
  for (const address of ['https://example.com/travel/guide', 'www.example.com/notes/2026']) {
    const link = card(page, address);
    await expect(link).toHaveAttribute('data-kind', 'link');
    await expect(link.getByTestId('collect-link-item')).toBeVisible();
    await expect(link.getByTestId('collect-card-footer')).toHaveCount(0);
  }
  await expect(card(page, 'https://example.com/travel/guide').getByTestId('collect-card-tag')).toHaveText('工作');

  const forward = cards(page).filter({ has: page.getByTestId('collect-forward-preview') });
  await expect(forward.getByTestId('collect-forward-title')).toHaveText('爱丽丝和鲍勃的聊天记录');
  await expect(forward.getByTestId('collect-forward-line')).toHaveText(['爱丽丝:早上八点在地铁站集合', '鲍勃:我带相机', '爱丽丝:好的，我带午饭', '鲍勃:天气预报说有小雨']);

  const file = cards(page).filter({ has: page.getByTestId('collect-file-row') }).first();
  await expect(file.getByTestId('collect-file-name')).toHaveText('展览方案.PDF');
  await expect(file.getByTestId('collect-file-size')).toHaveText('1.50 KB');
  await expect(file.getByTestId('collect-card-footer')).toHaveCount(0);

  const strip = cards(page).filter({ has: page.getByTestId('collect-image-strip') });
  await expect(strip.getByTestId('collect-strip-image')).toHaveCount(3);
  await expect(cards(page).filter({ has: page.getByTestId('collect-video') })).toHaveCount(1);

  // Finds cards with nothing but a footer and perhaps a tag: any other collect- element inside
  // rules a card out. hasNot looks only at what is inside, so the card's own test id does not
  // count against it.
  const footersOnly = cards(page).filter({ has: page.getByTestId('collect-card-footer') }).filter({ hasNot: page.locator('[data-testid^="collect-"]:not([data-testid="collect-card-footer"]):not([data-testid="collect-card-tag"])') });
  await expect(footersOnly).toHaveCount(2);
  await expect(footersOnly.first()).toHaveAttribute('data-kind', 'other');

  const notes = cards(page).filter({ has: page.getByTestId('collect-note-preview') });
  // A string given to toHaveText has its whitespace normalised, so the line break here matches
  // like a space.
  await expect(notes.first().getByTestId('collect-note-subtitle')).toHaveText('旅行清单\n护照、充电器、雨伞');
  await expect(notes.nth(1)).toContainText('笔记查看笔记');
  // Without a subtitle the element is left out, not drawn empty.
  await expect(notes.nth(1).getByTestId('collect-note-subtitle')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/collect-cards-light.png' });
  await page.getByTestId('collect-cards').evaluate((list) => list.scrollBy(0, 780));
  await page.screenshot({ path: 'test-results/collect-cards-light-2.png' });
  await page.getByTestId('collect-cards').evaluate((list) => list.scrollBy(0, 780));
  await page.screenshot({ path: 'test-results/collect-cards-light-3.png' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: 'test-results/collect-cards-dark.png' });
});

test('a one-picture set shows one preview; a file whose content is no file shows an empty row of 0B', async ({ page }) => {
  await open(page);
  const sets = cards(page).filter({ has: page.getByTestId('collect-single-image') });
  // A set with one picture takes the single-image form in place of the strip, so both never appear
  // in one card.
  await expect(sets.last().getByTestId('collect-image-strip')).toHaveCount(0);
  // The broken file is the last card of the list. It still draws its row, with an empty name and a
  // size of 0B.
  const broken = cards(page).last();
  await expect(broken.getByTestId('collect-file-name')).toHaveText('');
  await expect(broken.getByTestId('collect-file-size')).toHaveText('0B');
});

test('taps reach the page by kind; a long press on any card too', async ({ page }) => {
  await open(page);
  // The index sits on the element around the card, hence the step up to the parent. The events
  // carry the same index.
  const index = async (target: Locator) => target.locator('..').getAttribute('data-index');
  const text = card(page, '周末去爬山');
  const link = card(page, 'www.example.com/notes/2026');
  const forward = cards(page).filter({ has: page.getByTestId('collect-forward-preview') });
  const note = cards(page).filter({ has: page.getByTestId('collect-note-preview') }).first();
  await tap(text);
  await tap(link);
  await tap(forward);
  await tap(note);
  // The taps before may have scrolled this card out of view, and the mouse works with window
  // coordinates, so the card is brought back before it is measured.
  await text.scrollIntoViewIfNeeded();
  const box = (await text.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 10);
  await page.mouse.down();
  // Held for 700 ms without moving, so that the press counts as long and not as a tap.
  await page.waitForTimeout(700);
  await page.mouse.up();
  // The comparison is exact: one event for each tap, and for the long press only long, with no
  // second text event when the button is released.
  expect(await events(page)).toEqual([`text:${await index(text)}`, `link:${await index(link)}`, `forward:${await index(forward)}`, `note:${await index(note)}`, `long:${await index(text)}`]);
});
