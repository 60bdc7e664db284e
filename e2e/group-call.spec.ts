import { expect as baseExpect, test, type Page } from './support/test';
import { freshGroup, type Member } from './support/groupPages';
import { callBrowsers, firstPicture } from './support/callBrowsers';
import { fixtureUrl } from './support/urls';
import { freshGroup as freshChatGroup, signInOnPage, type GroupAccount } from './support/chatAccounts';

const expect = baseExpect.configure({ timeout: 25_000 });

const openCallPage = callBrowsers('tolvi-group-call-');

type Colour = [number, number, number];

/** One member on its own Chromium, its fake camera a plain colour and its microphone a tone. */
async function member(who: Member, groupId: string, colour: Colour, frequency: number): Promise<Page> {
  const page = await openCallPage(who.account, colour, frequency, { viewport: { width: 375, height: 812 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  await page.goto(fixtureUrl('group-call', { account: who.account, password: who.password, nickname: who.nickname, group: groupId }));
  await expect(page.locator('#root[data-ready="true"]')).toBeAttached({ timeout: 60_000 });
  return page;
}

const hook = <T,>(page: Page, call: string) => page.evaluate(`window.__groupCall.${call}`) as Promise<T>;
const tile = (page: Page, userId: string) => page.getByTestId('group-call-tile').and(page.locator(`[data-user-id="${userId}"]`));

/** Light and dark pictures of the page once its top page stands still at the left edge (pages slide in). */
async function shoot(page: Page, name: string): Promise<void> {
  await expect.poll(async () => (await page.locator('[data-route]').last().boundingBox())?.x ?? -1).toBe(0);
  await page.emulateMedia({ colorScheme: 'light' });
  await page.screenshot({ path: `test-results/group-call-${name}-light.png` });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: `test-results/group-call-${name}-dark.png` });
  await page.emulateMedia({ colorScheme: 'light' });
}

/** A tile's picture: its width, the frames decoded in a second, its mean colour. */
const tilePicture = (page: Page, userId: string) => firstPicture(page.locator(`[data-testid="group-call-tile"][data-user-id="${userId}"] video`));

/** The voices a page plays, lowest first; a tone near an expected one counts as it, so a failure shows what was heard. */
async function heardTones(page: Page, expected: readonly number[]): Promise<number[]> {
  const heard = await hook<number[]>(page, 'tones()');
  return heard.map((tone) => expected.find((wanted) => Math.abs(tone - wanted) < 30) ?? Math.round(tone));
}

const near = (mean: number[], colour: Colour) => mean.every((value, index) => Math.abs(value - colour[index]!) < 60);

test('three members: pick, ring, accept, hear and see each other, invite more, minimise, leave one by one; an invitation closes with its call', async ({ request }) => {
  test.setTimeout(240_000);
  const group = await freshGroup(request);
  const [alice, bob, carol] = [group.owner, group.admin, group.members[0]!];
  const colours: Record<string, Colour> = { alice: [200, 40, 40], bob: [40, 200, 40], carol: [40, 40, 200] };
  const [a, b, c] = await Promise.all([
    member(alice, group.groupId, colours.alice!, 440),
    member(bob, group.groupId, colours.bob!, 660),
    member(carol, group.groupId, colours.carol!, 880),
  ]);

  // The picker from the group chat: everyone but alice; the count comes and goes with the picks.
  await hook(a, 'start()');
  const picker = a.getByTestId('group-call-member-select');
  await expect(picker).toBeVisible();
  const rows = picker.getByTestId('group-call-picker-row');
  await expect(rows).toHaveCount(3);
  await expect(rows.and(a.locator(`[data-user-id="${alice.userId}"]`))).toHaveCount(0);
  const confirm = picker.getByTestId('group-call-picker-confirm');
  await expect(confirm).toHaveCount(0);
  const bobRow = rows.and(a.locator(`[data-user-id="${bob.userId}"]`));
  await bobRow.click();
  await expect(confirm).toHaveText('确定(1)');
  await bobRow.click();
  await expect(confirm).toHaveCount(0);
  await bobRow.click();
  await rows.and(a.locator(`[data-user-id="${carol.userId}"]`)).click();
  await expect(picker.getByTestId('group-call-picker-picked')).toHaveCount(2);
  await shoot(a, 'picker');
  await confirm.click();

  // Alice's grid: her own tile and two waiting ones; bob and carol ring.
  const aliceCall = a.getByTestId('group-call-view');
  await expect(aliceCall).toBeVisible();
  await expect(aliceCall.getByTestId('group-call-tile')).toHaveCount(3);
  await expect(aliceCall.getByTestId('group-call-waiting')).toHaveCount(2);
  await expect(aliceCall.getByTestId('group-call-waiting').first()).toHaveText('等待对方接受邀请...');
  await shoot(a, 'waiting');
  for (const page of [b, c]) await expect(page.getByTestId('group-call-invite-view')).toBeVisible({ timeout: 40_000 });
  await expect(b.getByTestId('group-call-invite-others')).toContainText('还有1人参与通话：');
  await shoot(b, 'invitation');
  await b.getByTestId('group-call-accept').click();
  await c.getByTestId('group-call-accept').click();

  // Everyone in: every clock runs, nobody waits.
  for (const page of [a, b, c]) {
    await expect(page.getByTestId('group-call-view')).toBeVisible();
    await expect(page.getByTestId('group-call-waiting')).toHaveCount(0, { timeout: 40_000 });
    await expect(page.getByTestId('group-call-clock')).toHaveText(/^\d\d:\d\d$/);
  }

  // Each page hears the two others' tones.
  const tones: [string, Page, number[]][] = [['alice', a, [660, 880]], ['bob', b, [440, 880]], ['carol', c, [440, 660]]];
  for (const [name, page, expected] of tones) {
    await expect.poll(() => heardTones(page, expected), { timeout: 30_000, message: `the tones ${name} hears` }).toEqual(expected).catch(async (error: unknown) => {
      // The media lines of every member's log say where a voice was lost.
      for (const [who, member] of tones) {
        const lines = await hook<string[]>(member, 'log()').catch(() => []);
        await test.info().attach(`${who} media log`, { body: lines.filter((line) => line.includes('[media]') || line.includes('call')).join('\n') || '(none)', contentType: 'text/plain' });
      }
      throw error;
    });
  }

  // Bob's camera: his colour on the others' pages, his own video on his.
  await b.getByTestId('group-call-camera').click();
  await expect(tile(b, bob.userId).getByTestId('group-call-local-video')).toBeVisible();
  for (const page of [a, c]) {
    await expect(tile(page, bob.userId)).toHaveAttribute('data-video', 'true');
    await expect.poll(async () => {
      const picture = await tilePicture(page, bob.userId);
      return picture.width > 0 && picture.frames > 3 && near(picture.mean, colours.bob!);
    }, { timeout: 30_000 }).toBe(true);
  }
  await shoot(a, 'grid');
  // A camera turned on later joins the subscription alone: the others still hear bob's voice once.
  for (const [name, page, expected] of tones.filter(([who]) => who !== 'bob')) {
    await expect.poll(() => heardTones(page, expected), { timeout: 10_000, message: `the tones ${name} hears with bob's camera on` }).toEqual(expected);
  }
  // Bob's camera off: his message says so, and the others show his avatar again in its place.
  await b.getByTestId('group-call-camera').click();
  for (const page of [a, c]) await expect(tile(page, bob.userId)).toHaveAttribute('data-video', 'false');

  // The plus icon: the picker without the three in the call; cancelling invites nobody.
  await a.getByTestId('group-call-invite-more').click();
  await expect(picker).toBeVisible();
  await expect(rows).toHaveCount(1);
  await expect(rows).toHaveAttribute('data-user-id', group.members[1]!.userId);
  await a.getByTestId('group-call-picker-cancel').click();
  await expect(aliceCall).toBeVisible();
  await expect(aliceCall.getByTestId('group-call-tile')).toHaveCount(3);

  // Minimised: a 64 × 64 window that stays inside the screen and opens the call again.
  await a.getByTestId('group-call-minimize').click();
  const floating = a.getByTestId('group-call-floating-window');
  await expect(floating).toBeVisible();
  await expect(aliceCall).toHaveCount(0);
  const box = (await floating.boundingBox())!;
  expect([box.width, box.height]).toEqual([64, 64]);
  await shoot(a, 'floating');
  await a.mouse.move(box.x + 32, box.y + 32);
  await a.mouse.down();
  await a.mouse.move(box.x + 32 + 800, box.y + 32 + 1600, { steps: 8 });
  await a.mouse.up();
  await expect.poll(async () => {
    const placed = await floating.boundingBox();
    return placed ? [placed.x, placed.y] : [];
  }).toEqual([375 - 64, 812 - 164]);
  await floating.click();
  await expect(a.getByTestId('group-call-view')).toBeVisible();
  await expect(floating).toHaveCount(0);

  // Carol leaves: her record in all three chats; then bob, and alice's call ends.
  await c.getByTestId('group-call-hangup').click();
  await expect(c.getByTestId('group-call-view')).toHaveCount(0);
  for (const page of [a, b, c]) {
    await expect.poll(async () => (await hook<string[]>(page, 'records()')).some((content) => JSON.parse(content).type === 4), { timeout: 30_000 }).toBe(true);
  }
  await b.getByTestId('group-call-hangup').click();
  await expect(a.getByTestId('toast').getByText('对方已挂断').first()).toBeVisible({ timeout: 30_000 });
  await expect(a.getByTestId('group-call-view')).toHaveCount(0);
  expect((await hook<{ active: boolean }>(a, 'state()')).active).toBe(false);

  // Invitations by hand: two others show two avatars; caller and user only show none; refusing closes only the invitation.
  const record = (members: string[]) => JSON.stringify({ mode: 1, fromUserId: alice.userId, fromUserName: alice.nickname, gid: group.groupId, chanId: crypto.randomUUID(), isGroup: true, members: members.map((userId) => ({ userId })) });
  await hook(c, `present(${JSON.stringify(record([alice.userId, carol.userId, bob.userId, group.members[1]!.userId]))})`);
  await expect(c.getByTestId('group-call-invite-others')).toContainText('还有2人参与通话：');
  await expect(c.getByTestId('group-call-invite-other')).toHaveCount(2);
  await c.getByTestId('group-call-reject').click();
  await expect(c.getByTestId('group-call-invite-view')).toHaveCount(0);
  await expect(c.getByTestId('group-call-home')).toBeVisible();
  await hook(c, `present(${JSON.stringify(record([alice.userId, carol.userId]))})`);
  await expect(c.getByTestId('group-call-invite-view')).toBeVisible();
  await expect(c.getByTestId('group-call-invite-others')).toHaveCount(0);
  await c.getByTestId('group-call-reject').click();
  await expect(c.getByTestId('group-call-invite-view')).toHaveCount(0);

  // Cancelling the picker from the chat starts nothing.
  await hook(a, 'start()');
  await a.getByTestId('group-call-picker-cancel').click();
  await expect(picker).toHaveCount(0);
  expect((await hook<{ held: boolean }>(a, 'state()')).held).toBe(false);

  // A call over before carol answers: server/'s end notice closes her invitation.
  await hook(a, 'start()');
  await rows.and(a.locator(`[data-user-id="${carol.userId}"]`)).click();
  await confirm.click();
  await expect(c.getByTestId('group-call-invite-view')).toBeVisible({ timeout: 40_000 });
  await expect(a.getByTestId('group-call-clock')).toHaveText(/^\d\d:\d\d$/);
  await a.getByTestId('group-call-hangup').click();
  await expect(c.getByTestId('group-call-invite-view')).toHaveCount(0, { timeout: 40_000 });
});

test('one who comes in after a camera was switched off sees that member as a person, not a picture without frames', async ({ request }) => {
  test.setTimeout(180_000);
  const group = await freshGroup(request);
  const [alice, bob, carol] = [group.owner, group.admin, group.members[0]!];
  const [a, b] = await Promise.all([member(alice, group.groupId, [200, 40, 40], 440), member(bob, group.groupId, [40, 200, 40], 660)]);
  const c = await member(carol, group.groupId, [40, 40, 200], 880);

  // Alice calls bob alone; bob comes in, turns his camera on and off again.
  await hook(a, 'start()');
  const picker = a.getByTestId('group-call-member-select');
  await picker.getByTestId('group-call-picker-row').and(a.locator(`[data-user-id="${bob.userId}"]`)).click();
  await picker.getByTestId('group-call-picker-confirm').click();
  await expect(b.getByTestId('group-call-invite-view')).toBeVisible({ timeout: 40_000 });
  await b.getByTestId('group-call-accept').click();
  await expect(a.getByTestId('group-call-waiting')).toHaveCount(0, { timeout: 40_000 });
  await b.getByTestId('group-call-camera').click();
  await expect(tile(a, bob.userId)).toHaveAttribute('data-video', 'true');
  await b.getByTestId('group-call-camera').click();
  await expect(tile(a, bob.userId)).toHaveAttribute('data-video', 'false');

  // Alice invites carol, who comes in: bob's camera is still in his publication, without a picture.
  await a.getByTestId('group-call-invite-more').click();
  await expect(picker).toBeVisible();
  await picker.getByTestId('group-call-picker-row').and(a.locator(`[data-user-id="${carol.userId}"]`)).click();
  await picker.getByTestId('group-call-picker-confirm').click();
  await expect(c.getByTestId('group-call-invite-view')).toBeVisible({ timeout: 40_000 });
  // Bob's tile on carol's grid is never a black box: his avatar stays until a frame comes, and none does.
  await c.evaluate((bobId) => {
    const seen = window as unknown as { __bobShownWithoutAvatar: boolean };
    seen.__bobShownWithoutAvatar = false;
    new MutationObserver(() => {
      const bobTile = document.querySelector(`[data-testid="group-call-tile"][data-user-id="${bobId}"]`);
      if (bobTile && !bobTile.querySelector('[data-testid="group-call-person"]')) seen.__bobShownWithoutAvatar = true;
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  }, bob.userId);
  await c.getByTestId('group-call-accept').click();
  const carolCall = c.getByTestId('group-call-view');
  await expect(carolCall.getByTestId('group-call-waiting')).toHaveCount(0, { timeout: 40_000 });
  await expect(tile(c, alice.userId)).toHaveAttribute('data-state', 'connected');
  await expect(tile(c, bob.userId)).toHaveAttribute('data-state', 'connected');
  await expect(tile(c, bob.userId)).toHaveAttribute('data-video', 'false');
  await expect(tile(c, bob.userId).getByTestId('group-call-remote-video')).toHaveCount(0);
  expect(await c.evaluate(() => (window as unknown as { __bobShownWithoutAvatar: boolean }).__bobShownWithoutAvatar)).toBe(false);
});

test('the group chat’s call item starts the call: two picked members ring, come in, and both their pictures move', async ({ request }) => {
  test.setTimeout(240_000);
  const group = await freshChatGroup(request);
  const [alice, bob, carol] = [group.owner, group.admin, group.members[0]!];
  const colours: Record<string, Colour> = { bob: [40, 200, 40], carol: [40, 40, 200] };
  const signedIn = async (who: GroupAccount, colour: Colour, frequency: number) => {
    const page = await openCallPage(`app-${who.userId}`, colour, frequency, { viewport: { width: 375, height: 812 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
    await signInOnPage(page, who);
    return page;
  };
  const [a, b, c] = await Promise.all([signedIn(alice, [200, 40, 40], 440), signedIn(bob, colours.bob!, 660), signedIn(carol, colours.carol!, 880)]);

  // Alice's group chat: the plus panel holds the call item in the one-to-one panel's place.
  await a.locator(`[data-testid="conversation-row"][data-conversation-id="${group.conversationId}"]`).click();
  await expect(a.getByTestId('chat-group-screen')).toBeVisible();
  await a.getByTestId('more-button').click();
  const cells = a.getByTestId('choose-panel').getByTestId('choose-cell');
  await expect(cells).toHaveText(['相册', '拍摄', '语音通话', '位置', '文件', '红包', '名片', '我的收藏']);
  await a.screenshot({ path: 'test-results/group-call-plus-panel.png' });
  await cells.filter({ hasText: '语音通话' }).click();

  // The picker: bob and carol, then "确定(2)".
  const picker = a.getByTestId('group-call-member-select');
  await expect(picker).toBeVisible();
  for (const who of [bob, carol]) await picker.getByTestId('group-call-picker-row').and(a.locator(`[data-user-id="${who.userId}"]`)).click();
  await expect(picker.getByTestId('group-call-picker-confirm')).toHaveText('确定(2)');
  await picker.getByTestId('group-call-picker-confirm').click();
  await expect(a.getByTestId('group-call-view')).toBeVisible();

  // Both ring and both come in.
  for (const page of [b, c]) await expect(page.getByTestId('group-call-invite-view')).toBeVisible({ timeout: 40_000 });
  for (const page of [b, c]) await page.getByTestId('group-call-accept').click();
  for (const page of [a, b, c]) await expect(page.getByTestId('group-call-waiting')).toHaveCount(0, { timeout: 40_000 });

  // Their cameras on: alice's grid shows both pictures moving, each in its own colour.
  for (const page of [b, c]) await page.getByTestId('group-call-camera').click();
  for (const [name, who] of [['bob', bob], ['carol', carol]] as const) {
    await expect.poll(async () => {
      const picture = await tilePicture(a, who.userId);
      return picture.width > 0 && picture.frames > 3 && near(picture.mean, colours[name]!);
    }, { timeout: 30_000, message: `${name}'s picture on alice's grid` }).toBe(true);
    await expect(tile(a, who.userId)).toHaveAttribute('data-picture', 'true');
    await expect(tile(a, who.userId).getByTestId('group-call-person')).toHaveCount(0);
  }
  await a.screenshot({ path: 'test-results/group-call-from-panel.png' });
  for (const page of [c, b]) await page.getByTestId('group-call-hangup').click();
  await expect(a.getByTestId('group-call-view')).toHaveCount(0, { timeout: 30_000 });
});
