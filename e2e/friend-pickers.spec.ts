/*
 * Checks that the app's people pickers agree on what a friend is called: the remark if there is
 * one, otherwise the nickname, filed under the matching letter. The test prepares a user with
 * three friends, remarks one, creates two groups through the page's own request hook, then opens
 * the pickers one after another from a table. For each it reads the rows on screen, compares the
 * people named in the table, and returns home before the next.
 */
import { expect, test, type Page } from './support/test';
import { api, hook, openAs, topRoute } from './support/groupPages';

/** How one picker lists its people: each row's shown name and the letter it is filed under (null without letters). */
type Listed = Record<string, { name: string; letter: string | null }>;

/**
 * Read as "lao", its first character files the friend under L, away from the P of the "peer ..."
 * nicknames.
 */
const REMARK = '老鲍同学';

/**
 * Walks the cells in document order. A header sits in the first cell of its letter, so the last
 * letter seen is carried on to the cells after it; a list without headers leaves it null.
 */
async function listed(page: Page): Promise<Listed> {
  return topRoute(page).evaluate((route) => {
    const rows: Record<string, { name: string; letter: string | null }> = {};
    let letter: string | null = null;
    for (const cell of route.querySelectorAll<HTMLElement>('[data-testid="friends-cell"]')) {
      const header = cell.querySelector<HTMLElement>('[data-testid="friends-cell-header"]');
      if (header) letter = header.innerText.trim();
      const id = cell.dataset.userId;
      if (id) rows[id] = { name: cell.querySelector<HTMLElement>('[data-testid="friends-cell-row"]')!.innerText.trim(), letter };
    }
    return rows;
  });
}

test('every picker shows a remarked friend by the remark, under the remark\'s letter, and the others by their nicknames', async ({ browser, request }) => {
  // A fresh user with three friends, each with a conversation; the first one remarked.
  const user = await api<{ userId: string; account: string; password: string; conversationIds: string[] }>(request, 'testing/conversations/user', {
    conversations: [{ messages: 1 }, { messages: 1 }, { messages: 1 }],
  });
  // The peer's id is the third part of a conversation id split at underscores: "a_b_c" gives "c".
  const [remarked, plain, third] = user.conversationIds.map((id) => id.split('_')[2]!);
  await api(request, 'testing/contacts/remark', { account: user.account, friendAccount: remarked, remark: REMARK });
  const page = await openAs(browser, { userId: user.userId, account: user.account, password: user.password, nickname: '测试用户' });
  // The hook takes source text, so the body is written into it with JSON.stringify, which quotes
  // the ids properly.
  const create = async (members: string[]) =>
    (await hook<{ code: number; data: { groupId: string } }>(page, `request('post', 'app/group/base/create', ${JSON.stringify({ groupMember: members.map((userId) => ({ userId, nicknameInGroup: null })) })})`)).data.groupId;
  // One group with the remarked friend, one without.
  const withFriend = await create([remarked!, plain!]);
  // Leaves the remarked friend out, so that the invitation picker can still offer them.
  const without = await create([plain!, third!]);
  // An id ending in 4321 gives "peer 4321".
  const nickname = (id: string) => `peer ${id.slice(-4)}`;

  // rows names just the people to compare, not the whole list.
  const cases: { picker: string; route: string; args?: unknown; rows: Listed }[] = [
    { picker: '创建群聊', route: '/createGroup', rows: { [remarked!]: { name: REMARK, letter: 'L' }, [plain!]: { name: nickname(plain!), letter: 'P' } } },
    { picker: '发送名片', route: '/selectFriend', rows: { [remarked!]: { name: REMARK, letter: 'L' }, [plain!]: { name: nickname(plain!), letter: 'P' } } },
    { picker: '赠送好友', route: '/giftFriend', args: {}, rows: { [remarked!]: { name: REMARK, letter: 'L' }, [plain!]: { name: nickname(plain!), letter: 'P' } } },
    { picker: '邀请入群', route: '/memberGroup', args: { useType: 2, gId: without }, rows: { [remarked!]: { name: REMARK, letter: 'L' } } },
    { picker: '@ 提醒', route: '/memberGroup', args: { useType: 7, gId: withFriend }, rows: { [remarked!]: { name: REMARK, letter: 'L' }, [plain!]: { name: nickname(plain!), letter: 'P' } } },
    { picker: '群成员', route: '/memberGroup', args: { useType: 1, gId: withFriend }, rows: { [remarked!]: { name: REMARK, letter: 'L' } } },
    { picker: '转发', route: '/selectPeople', rows: { [remarked!]: { name: REMARK, letter: null }, [plain!]: { name: nickname(plain!), letter: null } } },
  ];
  for (const { picker, route, args, rows } of cases) {
    await hook(page, `push(${JSON.stringify(route)}, ${JSON.stringify(args ?? null)})`);
    await expect.poll(async () => {
      const shown = await listed(page);
      // Keeps the expected ids and ignores other rows, such as the third friend. An expected
      // person who is not shown becomes undefined and fails the comparison.
      return Object.fromEntries(Object.keys(rows).map((id) => [id, shown[id]]));
    }, { message: picker }).toEqual(rows);
    // The picker's search finds the friend by the name it shows.
    if (picker === '创建群聊') {
      await topRoute(page).getByTestId('create-group-search').click();
      await page.getByTestId('search-user-bar-field').fill('老鲍');
      await expect(page.getByTestId('search-user-bar-row')).toHaveText([REMARK]);
      await page.getByTestId('search-user-bar-back').click();
    }
    await topRoute(page).getByTestId(/^(nav-back|create-group-cancel|gift-friend-cancel)/).first().click();
    // Waits until the picker is gone, or the next round could read its rows as those of the new
    // one.
    await expect.poll(() => hook<string[]>(page, 'names()'), { message: picker }).toEqual(['/home']);
  }
});
