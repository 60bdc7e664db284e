/*
 * Drives the group profile page and its text editors in a browser, one role per test: a member who
 * can just read, the owner who replaces the avatar, an admin who edits name and introduction, and
 * a member who sets a personal nickname. Each test makes its own group with freshGroup and opens a
 * page for one person through openAs. What the screen shows is then compared with app state read
 * through hook and, where something is saved, with the request bodies collected by bodiesTo. Those
 * collectors start before the first tap that could send anything, so comparing the whole array
 * also shows that no extra request went out.
 */
import { expect, test, type Page, type Route } from './support/test';
import { bodiesTo, freshGroup, hook, openAs, shoot, toast, topRoute } from './support/groupPages';

test.use({ viewport: { width: 375, height: 812 } });

const back = (page: Page) => topRoute(page).getByTestId('f-nav-bar').getByRole('button', { name: '返回' }).click();

test('a member reads the profile: no camera, no arrows, only the number copies; the type follows the capacity, a premium number shows only while active', async ({ browser, request }) => {
  const group = await freshGroup(request);
  // Fields the stand-in server does not keep (premium numbers, super-group levels) are set on its real answer.
  let patch: Record<string, unknown> = {};
  // The handler set up here reads patch when an answer passes through, not when it is registered.
  // Assigning a new object to patch later therefore changes the next load of the profile without
  // touching the route again.
  const page = await openAs(browser, group.members[0]!, { current: group.groupId, open: `/editGroupInfo?gId=${group.groupId}` }, async (tab) => {
    await tab.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await tab.route(`**/app/group/base/${group.groupId}`, async (route: Route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as { data: Record<string, unknown> };
      // A key whose value is undefined is still listed by Object.entries, and it means "remove
      // this field from the answer". The empty starting patch leaves the server's data as it came.
      for (const [key, value] of Object.entries(patch)) {
        if (value === undefined) delete body.data[key];
        else body.data[key] = value;
      }
      await route.fulfill({ response: reply, json: body });
    });
  });
  const profile = page.getByTestId('edit-group-info');
  await expect(profile.getByTestId('group-info-name-value')).toHaveText(/^测试群 /);
  await expect(profile.getByTestId('group-info-intro-value')).toHaveText('未设置');
  await expect(profile.getByTestId('group-info-number-value')).toHaveText(group.groupId);
  await expect(profile.getByTestId('group-info-type-value')).toHaveText('普通群');
  // The value checks above wait for the loaded profile. They have to come first, because a count
  // of 0 would also hold on a page that has not drawn anything yet.
  await expect(profile.getByTestId('group-avatar-camera')).toHaveCount(0);
  await expect(profile.getByText('更换头像')).toHaveCount(0);
  await expect(profile.locator('[data-testid$="-arrow"]')).toHaveCount(0);
  await shoot(page, 'group-profile-member');
  await profile.getByTestId('group-info-name').click();
  // With force, the click is sent without Playwright's usual checks that the element can receive
  // it, so a block that does not react to taps cannot stall the test. The route list below must
  // still hold just the home page and this profile after both taps.
  await profile.getByTestId('group-avatar-block').click({ force: true });
  expect(await hook<string[]>(page, 'names()')).toEqual(['/home', `/editGroupInfo?gId=${group.groupId}`]);
  await profile.getByTestId('group-info-number').click();
  await expect(toast(page, '复制成功')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(group.groupId);

  // Loads the profile afresh so that the current patch is applied. The wait for a lone '/home'
  // keeps the push from landing on top of a page that is still closing. The profile locator is
  // looked up again at each use, so it also fits the new page.
  const reopen = async () => {
    await back(page);
    await expect.poll(() => hook<string[]>(page, 'names()')).toEqual(['/home']);
    await hook(page, `push('/editGroupInfo?gId=${group.groupId}')`);
  };
  // Each row holds the patched fields, then the expected type, number label, number and badge. A
  // capacity of 2000 gives 超级群, and a level of 5000 with the capacity removed gives 至尊群, while
  // 1000 is still 普通群. The number 888888 shows with isFancyNumber 1; with 2 the same number is
  // ignored and the group id returns under the plain label.
  const cases: [Record<string, unknown>, string, string, string, boolean][] = [
    [{ maxMemberCount: 2000, fancyNumber: ' 888888 ', isFancyNumber: 1 }, '超级群', '群靓号', '888888', true],
    [{ maxMemberCount: undefined, superGroupLevel: 5000, fancyNumber: '888888', isFancyNumber: 2 }, '至尊群', '群号', group.groupId, false],
    [{ maxMemberCount: 1000, fancyNumber: '' }, '普通群', '群号', group.groupId, false],
  ];
  for (const [fields, type, label, number, fancy] of cases) {
    // This must precede reopen, whose request reads it. The patch is replaced and not merged, so
    // the level 5000 of the second case does not leak into the third.
    patch = fields;
    await reopen();
    await expect(profile.getByTestId('group-info-type-value'), type).toHaveText(type);
    await expect(profile.getByTestId('group-info-number')).toContainText(label);
    await expect(profile.getByTestId('group-info-number-value')).toHaveText(number);
    await expect(profile.getByTestId('fancy-number-badge')).toHaveCount(fancy ? 1 : 0);
    const colour = await profile.getByTestId('group-info-number-value').evaluate((element) => getComputedStyle(element).color);
    // Comparing the boolean with fancy checks both directions: the premium number must have this
    // colour and a plain one must not. The colour is read a single time, which is sound because
    // the retrying checks above have already waited for the new number. The type is passed as the
    // message that names the failing case.
    expect(colour === 'rgb(160, 85, 0)', type).toBe(fancy);
    if (fancy) await shoot(page, 'group-profile-fancy-number');
  }
});

test('the owner changes the avatar: the sheet, the library pick, the crop, one upload and the new picture; a computer sends nothing for bytes that are no picture', async ({ browser, request }) => {
  const group = await freshGroup(request);
  const page = await openAs(browser, group.owner, { current: group.groupId, open: `/editGroupInfo?gId=${group.groupId}` });
  const profile = page.getByTestId('edit-group-info');
  await expect(profile.getByTestId('group-avatar-camera')).toBeVisible();
  await expect(profile.getByText('更换头像')).toBeVisible();
  await expect(profile.getByTestId('group-info-name-arrow')).toBeVisible();
  await expect(profile.getByTestId('group-info-intro-arrow')).toBeVisible();
  // The number row has no arrow even for the owner, unlike the name and introduction rows.
  await expect(profile.getByTestId('group-info-number-arrow')).toHaveCount(0);
  await shoot(page, 'group-profile-owner');
  const uploads = bodiesTo(page, 'oss/upload');
  const changes = bodiesTo(page, 'app/group/base/modifyInfo');
  // Collects the addresses the upload answers with, to compare with the avatar sent afterwards.
  // The body is parsed asynchronously, so readers of this array have to poll.
  const uploaded: string[] = [];
  page.on('response', async (answer) => {
    if (answer.url().endsWith('/oss/upload')) uploaded.push(((await answer.json()) as { data: { url: string } }).data.url);
  });

  await profile.getByTestId('group-avatar-block').click();
  const sheet = page.getByTestId('group-avatar-sheet');
  await expect(sheet.getByRole('button')).toHaveText(['拍照', '从相册选择', '取消']);
  await page.screenshot({ path: 'test-results/group-avatar-sheet.png' });
  // Cancelling must close the sheet without saving. The count of exactly one change after the real
  // pick below would be off if this path had sent something.
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toHaveCount(0);

  await profile.getByTestId('group-avatar-block').click();
  // The wait starts before the tap and is not awaited yet. Started afterwards it could miss the
  // chooser, and awaited here it would block the tap that opens it.
  const albumChooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: '从相册选择' }).click();
  await (await albumChooser).setFiles('server/media/wide-400x300.jpg');
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('crop-frame')).toBeVisible();
  await page.getByTestId('crop-head-image').getByRole('button', { name: '完成' }).click();
  await expect.poll(() => changes.length).toBe(1);
  await expect.poll(() => uploaded.length).toBe(1);
  expect(uploads).toHaveLength(1);
  // The saved avatar must be the very address the upload returned, which ties the two requests
  // together: upload first, then modifyInfo with its result.
  expect(changes).toEqual([{ groupId: group.groupId, oprUserNickname: group.owner.nickname, avatar: uploaded[0] }]);
  await expect.poll(() => profile.getByTestId('group-avatar-picture').getAttribute('data-url')).not.toBe('');
  // Opened again, the page shows the picture as the server's record gives it.
  await back(page);
  await expect.poll(() => hook<string[]>(page, 'names()')).toEqual(['/home']);
  await hook(page, `push('/editGroupInfo?gId=${group.groupId}')`);
  await expect(profile.getByTestId('group-avatar-image')).toHaveAttribute('data-state', 'image');
  await shoot(page, 'group-profile-new-avatar');

  // A computer's file pick: bytes that are no picture open no crop page; the user is told, and nothing is sent.
  let chooser = page.waitForEvent('filechooser');
  await hook(page, `pickComputerAvatar('${group.groupId}')`);
  // Both the file name and the MIME type claim a PNG while the bytes are text, so the refusal has
  // to come from looking at the content.
  await (await chooser).setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('plain text, not a picture') });
  await expect(toast(page, '所选文件不是图片')).toBeVisible();
  // Checked after the message has appeared, when the pick has been dealt with; earlier, a missing
  // crop page would prove nothing.
  await expect(page.getByTestId('crop-head-image')).toHaveCount(0);
  await expect(profile).toBeVisible();
  // A picture goes up under the name of its own format.
  const named: string[] = [];
  // Registered after the first upload has been answered, so the list holds just the name from the
  // second one. The picked file is wide-400x300.jpg, yet the expected name is group_avatar.jpg:
  // the base name is fixed and the extension follows the JPEG format.
  page.on('response', async (answer) => {
    if (answer.url().endsWith('/oss/upload')) named.push(((await answer.json()) as { data: { fileName: string } }).data.fileName);
  });
  chooser = page.waitForEvent('filechooser');
  await hook(page, `pickComputerAvatar('${group.groupId}')`);
  await (await chooser).setFiles('server/media/wide-400x300.jpg');
  // "完成" does nothing until the picture has been measured and framed.
  await expect(page.getByTestId('crop-frame')).toBeVisible();
  await page.getByTestId('crop-head-image').getByRole('button', { name: '完成' }).click();
  // Two in total, one from the album pick and one from this pick. The text file in between added
  // neither a change nor an upload.
  await expect.poll(() => changes.length).toBe(2);
  expect(uploads).toHaveLength(2);
  await expect.poll(() => named).toEqual(['group_avatar.jpg']);
});

test('name and introduction editors: outer spaces change nothing, limits cut by characters, pasted text keeps 300, an emptied introduction is saved empty', async ({ browser, request }) => {
  const group = await freshGroup(request);
  const page = await openAs(browser, group.admin, { current: group.groupId, open: `/editGroupInfo?gId=${group.groupId}` }, (tab) => tab.context().grantPermissions(['clipboard-read', 'clipboard-write']));
  const profile = page.getByTestId('edit-group-info');
  const changes = bodiesTo(page, 'app/group/base/modifyInfo');
  const name = (await profile.getByTestId('group-info-name-value').innerText()).trim();

  await profile.getByTestId('group-info-name').click();
  const editor = page.getByTestId('edit-group-name');
  const input = editor.getByTestId('group-editor-input');
  const save = editor.getByTestId('group-editor-save');
  await expect(input).toHaveValue(name);
  await expect(input).toBeFocused();
  await expect(save).toBeDisabled();
  // The padded text equals the saved name once trimmed, so there is nothing to save and the button
  // stays disabled.
  await input.fill(`  ${name}  `);
  await expect(save).toBeDisabled();
  await editor.getByTestId('group-editor-clear').click();
  await expect(input).toHaveValue('');
  await expect(editor.getByTestId('group-editor-clear')).toHaveCount(0);
  // An empty name cannot be saved. The introduction and nickname editors differ here, as both
  // accept an empty value.
  await expect(save).toBeDisabled();
  // Five characters, one family emoji and four more make ten. The emoji is four people joined by
  // three invisible joiners, 11 UTF-16 units in all, so a limit based on string length would have
  // cut this text at the wrong place. The next character typed is the eleventh and must be
  // dropped.
  await input.pressSequentially('周五读书会👨‍👩‍👧‍👦一二三四');
  await input.pressSequentially('五');
  await expect(input).toHaveValue('周五读书会👨‍👩‍👧‍👦一二三四');
  await shoot(page, 'group-name-editor');
  await input.fill(' 读书会 ');
  await save.click();
  await expect(page.getByTestId('edit-group-name')).toHaveCount(0);
  await expect(profile.getByTestId('group-info-name-value')).toHaveText('读书会');
  // The spaces around the typed name are gone in the request, and the body carries the changed
  // field without the introduction or avatar.
  expect(changes).toEqual([{ groupId: group.groupId, oprUserNickname: group.admin.nickname, groupName: '读书会' }]);
  // Besides the profile, the stored conversation and the current group must take the new name. The
  // first is polled because it may be written a little after the page updates.
  await expect.poll(() => hook<{ name: string } | null>(page, `storedConversation('${group.conversationId}')`)).toMatchObject({ name: '读书会' });
  expect(await hook<string>(page, 'currentGroupName()')).toBe('读书会');

  await profile.getByTestId('group-info-intro').click();
  const intro = page.getByTestId('edit-group-intro');
  const area = intro.getByTestId('group-editor-input');
  const counter = intro.getByTestId('group-editor-counter');
  await expect(counter).toHaveText('0/300');
  await expect(intro.getByTestId('group-editor-save')).toBeDisabled();
  // A thumb with a skin tone is two code points and four UTF-16 units but counts as one, so ten of
  // them read 10 and not 20 or 40.
  await area.fill('👍🏽'.repeat(10));
  await expect(counter).toHaveText('10/300');
  // The clipboard gets 299 + 1 + 100 = 400 characters. The cut at 300 falls right after the emoji,
  // which must survive whole with its skin tone.
  await page.evaluate((text) => navigator.clipboard.writeText(text), `${'简'.repeat(299)}👍🏽${'介'.repeat(100)}`);
  await area.fill('');
  await area.focus();
  await page.keyboard.press('Control+V');
  await expect(area).toHaveValue(`${'简'.repeat(299)}👍🏽`);
  await expect(counter).toHaveText('300/300');
  await shoot(page, 'group-intro-editor');
  // Trimming affects just the outer spaces; the line breaks inside must reach the server, as the
  // body checked below shows. Three lines are also what makes the two-line display overflow.
  await area.fill('  每周五晚上一起读书\n第二行\n第三行  ');
  await intro.getByTestId('group-editor-save').click();
  await expect(page.getByTestId('edit-group-intro')).toHaveCount(0);
  const shown = profile.getByTestId('group-info-intro-value');
  await expect(shown).toContainText('每周五晚上一起读书');
  // Two lines, the rest cut.
  expect(await shown.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
  expect(changes.at(-1)).toEqual({ groupId: group.groupId, oprUserNickname: group.admin.nickname, groupIntroduction: '每周五晚上一起读书\n第二行\n第三行' });

  await profile.getByTestId('group-info-intro').click();
  await page.getByTestId('edit-group-intro').getByTestId('group-editor-input').fill('');
  await expect(page.getByTestId('edit-group-intro').getByTestId('group-editor-counter')).toHaveText('0/300');
  await page.getByTestId('edit-group-intro').getByTestId('group-editor-save').click();
  // Waiting for the placeholder first makes sure the save has gone through before the last
  // recorded body is read. That body must still contain groupIntroduction, since leaving the key
  // out would not tell the server to clear it.
  await expect(shown).toHaveText('未设置');
  expect(changes.at(-1)).toEqual({ groupId: group.groupId, oprUserNickname: group.admin.nickname, groupIntroduction: '' });
});

test('own nickname editor: counts characters, an eleventh is cut, cleared shows 0/10, saved empty brings back the account nickname', async ({ browser, request }) => {
  const group = await freshGroup(request);
  const member = group.members[0]!;
  const page = await openAs(browser, member, { current: group.groupId, open: `/chatGroupInfo?gId=${group.groupId}` });
  const nicknames = bodiesTo(page, 'app/group/member/modifyNickname');
  await expect(page.getByTestId('group-info-nickname')).toContainText(member.nickname);
  await page.getByTestId('group-info-nickname').click();
  const editor = page.getByTestId('edit-group-nickname');
  const input = editor.getByTestId('group-editor-input');
  const counter = editor.getByTestId('group-editor-counter');
  await expect(input).toHaveValue(member.nickname);
  await expect(editor.getByTestId('nav-back')).toBeVisible();
  await input.fill('');
  // Each cat takes two UTF-16 units, so ten of them have a string length of 20 while the counter
  // reads 10/10. The letter typed next finds no room and is dropped.
  await input.pressSequentially('🐱'.repeat(10));
  await expect(counter).toHaveText('10/10');
  await input.press('a');
  await expect(input).toHaveValue('🐱'.repeat(10));
  await shoot(page, 'group-nickname-editor');
  await editor.getByTestId('group-editor-clear').click();
  await expect(counter).toHaveText('0/10');
  await editor.getByTestId('group-editor-save').click();
  await expect(toast(page, '操作成功')).toBeVisible();
  await expect(page.getByTestId('edit-group-nickname')).toHaveCount(0);
  // The cleared field is sent as an empty nickname, not replaced by the account nickname on the
  // way out. The row checked next shows the account nickname again.
  expect(nicknames).toEqual([{ nickname: '', groupId: group.groupId }]);
  await expect(page.getByTestId('group-info-nickname')).toContainText(member.nickname);

  await page.getByTestId('group-info-nickname').click();
  await page.getByTestId('edit-group-nickname').getByTestId('group-editor-input').fill('小猫🐱');
  await page.getByTestId('edit-group-nickname').getByTestId('group-editor-save').click();
  await expect(page.getByTestId('group-info-nickname')).toContainText('小猫🐱');
  // The app's own record of the nickname has to agree with the row, not just the text on screen.
  expect(await hook<string>(page, 'ownNicknameInGroup()')).toBe('小猫🐱');
});
