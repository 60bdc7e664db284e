/*
 * Checks how names and arguments resolve through `Routes.generateRoute`, comparing the returned
 * route records without rendering a page. The table is static, built and filled once, so the cases
 * share it and none resets it. `generateRoute` fills it on demand, but `registeredNames` only
 * reads it, so the loader case relies on the first case having run. Cases that pass `isComputer`
 * fix the platform for placement and presentation; the others take the detected one.
 */
import { describe, expect, it } from 'vitest';
import { laterPageLoaders } from './laterPageLoaders';
import { Routes } from './Routes';

describe('route table', () => {
  it('holds the 116 route names, each resolving to one page', () => {
    Routes.ensureRegistered();
    // The repeat must return at the registered flag and leave the table as it was.
    Routes.ensureRegistered();
    const names = Routes.getPages.map((entry) => entry.name);
    // A duplicated name would shrink both this set and the table, since the table's map keeps one
    // entry per name.
    expect(new Set(names).size).toBe(116);
    expect(Routes.registeredNames).toHaveLength(116);
    // Sorted on a copy, so moving an entry within the table leaves the snapshot unchanged.
    expect([...names].sort()).toMatchSnapshot();
    for (const name of names) {
      const route = Routes.generateRoute({ name });
      // These two refuse a bare name: their builders return undefined without a post record or a
      // topic id, which turns the route into an error.
      expect(route.kind, name).toBe(['/momentsDetail', '/dynamicTopicDetail'].includes(name) ? 'error' : 'page');
    }
  });

  it('finds a loader for every page past the first screens, and the first screens in the table itself', () => {
    const later = Object.keys(laterPageLoaders);
    // Filtering to the unmatched names makes a failure print which loader keys have no table
    // entry.
    expect(later.filter((name) => !Routes.registeredNames.includes(name))).toEqual([]);
    // The start-up route, the sign-in screens and the home load without the later loaders' chunk.
    for (const name of ['/loginHelp', '/login', '/phoneLogin', '/checkPhoneSms', '/smsCodeLogin', '/otherLogin', '/hasAccLogin', '/resetPasswordVerify', '/home']) {
      expect(later, name).not.toContain(name);
    }
    // Keeps the loop above from passing merely because the loader map is empty.
    expect(later).toContain('/chat');
  });

  it('loads a later page through its loader', async () => {
    const entry = Routes.getPages.find((page) => page.name === '/editGroupName')!;
    // The call passes through two wrappers: one waits for all the texts as well and returns only
    // the module, the other looks the name up in the later loaders. A component wrapped in `memo`
    // would be an object and fail here.
    expect(typeof (await entry.load()).default).toBe('function');
  });

  // The third column is the expected page arguments, with undefined meaning the topic is refused.
  // The argument map is used when there is one; the query row passes none, so the name's
  // parameters are read instead.
  it.each<[string, { name: string; arguments?: unknown }, Record<string, string> | undefined]>([
    ['the markup’s map', { name: '/dynamicTopicDetail', arguments: { name: '周末摄影', id: '3', type: '2' } }, { name: '周末摄影', id: '3', type: '2' }],
    ['a map without a kind: a post topic', { name: '/dynamicTopicDetail', arguments: new Map([['name', '人像'], ['id', '4']]) }, { name: '人像', id: '4', type: '1' }],
    ['the name’s query', { name: '/dynamicTopicDetail?name=%E4%BA%BA%E5%83%8F&id=4&type=1' }, { name: '人像', id: '4', type: '1' }],
    ['an id that is no id', { name: '/dynamicTopicDetail', arguments: { name: 'x', id: '3 OR 1', type: '1' } }, undefined],
    ['a number for the id', { name: '/dynamicTopicDetail', arguments: { name: 'x', id: 3, type: '1' } }, undefined],
  ])('the topic detail from %s', (_name, request, pageArgs) => {
    const route = Routes.generateRoute(request);
    expect(route.kind).toBe(pageArgs ? 'page' : 'error');
    if (pageArgs) expect({ ...route.pageArgs }).toEqual(pageArgs);
  });

  // Values stay text, so an id past 2^53 loses no digits. Broken escapes do not throw: the lone
  // byte `%E4` becomes U+FFFD and `%ZZ` stays as written. `JSON.parse` is needed in the last row
  // because an object literal would set the prototype instead of creating an own `__proto__` key.
  it.each([
    ['/chatGroupInfo?gId=7', '/chatGroupInfo', { gId: '7' }],
    ['/chatPeopleInfo?toUid=18446744073709551617', '/chatPeopleInfo', { toUid: '18446744073709551617' }],
    ['/chatGroupInfo?gId=abc', '/chatGroupInfo', { gId: 'abc' }],
    ['/chatGroupInfo?gId=%E4%ZZ', '/chatGroupInfo', { gId: '\uFFFD%ZZ' }],
    ['/chatGroupInfo?gId=1&gId=2#top', '/chatGroupInfo', { gId: '1' }],
    ['/editGroupName?__proto__=x', '/editGroupName', JSON.parse('{"__proto__":"x"}') as Record<string, string>],
  ])('%s opens %s with parameters %j', (name, path, params) => {
    const route = Routes.generateRoute({ name });
    expect(route.kind).toBe('page');
    expect(route.path).toBe(path);
    expect({ ...route.params }).toEqual({ ...params });
  });

  // Matching is exact and case-sensitive. A missing name is read as empty text, and `?gId=7` has
  // an empty path before its query.
  it.each([[''], [undefined], ['/nope'], ['chat'], ['/CHAT'], ['?gId=7']])('name %j shows the fallback error page', (name) => {
    expect(Routes.generateRoute({ name }).kind).toBe('error');
  });

  // Wrong types fall back field by field: in the second row the number 5 becomes the text "5",
  // "abc" is no integer and gives "0", and "yes" is no boolean and gives false. List elements that
  // are not records are dropped. `/helpFeedback` has fixed values, so its argument changes
  // nothing.
  it.each([
    ['/momentsPinned', undefined, { nickname: '用户', userId: '0', pinnedList: [], strangerLimited: false }],
    ['/momentsPinned', { userId: 'abc', nickname: 5, strangerLimited: 'yes' }, { nickname: '5', userId: '0', pinnedList: [], strangerLimited: false }],
    ['/momentsPinned', { userId: '12345678901234567890', pinnedList: [{ id: '1' }, 'junk', null] }, { nickname: '用户', userId: '12345678901234567890', pinnedList: [{ id: '1' }], strangerLimited: false }],
    ['/momentsPinned', new Map<string, unknown>([['userId', 42], ['nickname', '阿明']]), { nickname: '阿明', userId: '42', pinnedList: [], strangerLimited: false }],
    ['/momentsProfile', 'not a map', { isMine: false, userId: '', strangerLimited: false }],
    ['/momentsProfile', { isMine: true, userId: 9007199254740993n }, { isMine: true, userId: '9007199254740993', strangerLimited: false }],
    ['/momentsDetail', { id: 'p1' }, { post: { id: 'p1' } }],
    ['/helpFeedback', { type: 1 }, { type: 0, title: '帮助与反馈', showFeedbackButton: true, showBack: true, actions: [] }],
  ])('%s with %o is built with %o', (name, args, pageArgs) => {
    const route = Routes.generateRoute({ name, arguments: args });
    expect(route.kind).toBe('page');
    expect(route.pageArgs).toEqual(pageArgs);
  });

  // The extra brackets in the third row pass an array as the argument; arrays and null are objects
  // to `typeof` but are not accepted as records.
  it.each([[undefined], ['post'], [[{ id: 'p1' }]], [null]])('/momentsDetail refuses the argument %o with the error page', (args) => {
    expect(Routes.generateRoute({ name: '/momentsDetail', arguments: args }).kind).toBe('error');
  });

  it('shares pages and texts where the table says so', () => {
    const pageOf = (name: string) => Routes.generateRoute({ name }).entry?.pageName;
    expect(pageOf('/walletWithdrawReview')).toBe(pageOf('/bankCardSuccess'));
    const capability = (name: string) => Routes.generateRoute({ name }).pageArgs.capability;
    expect(['/korvUWallet', '/walletRecharge', '/walletPayCheckout', '/walletWithdraw'].map(capability)).toEqual(['苹果内购', '充值', '充值', '提现']);
  });

  it('presents every phone entry but the call screen as a 300 ms slide with swipe-back; only three as full-screen dialogs', () => {
    const dialogs = Routes.getPages
      .filter((entry) => entry.name !== '/videoChat')
      .filter((entry) => {
        // The entry itself is passed as the request; having a `load`, it is resolved with no
        // argument. Presentation does not depend on the builder accepting that, so entries that
        // resolve to an error are covered too.
        const presentation = Routes.generateRoute(entry).presentation;
        expect(presentation).toMatchObject({ transition: 'slide', durationMs: 300, swipeBack: true, parallax: true, curve: 'easeOutQuad' });
        return presentation.fullscreenDialog;
      })
      .map((entry) => entry.name);
    // Unsorted, so this also fixes the order of the three in the table.
    expect(dialogs).toEqual(['/setFont', '/setLanguage', '/setTheme']);
  });

  it('shows the call screen at once, without swipe-back, on a phone; on a computer as the home, over the whole window', () => {
    expect(Routes.generateRoute({ name: '/videoChat' }, { isComputer: false }).presentation).toMatchObject({ transition: 'none', durationMs: 0, swipeBack: false, opaque: true });
    // An entry's own presentation applies on a phone only. On a computer both names get the
    // general one, equal because both are full-window routes and neither is marked full-screen.
    expect(Routes.generateRoute({ name: '/videoChat' }, { isComputer: true }).presentation).toEqual(Routes.generateRoute({ name: '/home' }, { isComputer: true }).presentation);
  });

  // Placement goes by path and query: `desktopOrigin=second` changes the frame from modal to third
  // column. A blocked route returns before the table lookup, while an unknown name still gets a
  // pane, where its error page shows.
  it.each([
    ['/setChatOnly', 'desktopBlocked', { kind: 'blocked', frame: 'modal' }, true],
    ['/momentsPinned?x=1', 'desktopBlocked', { kind: 'blocked', frame: 'modal' }, true],
    ['/setMomentsPermission?desktopOrigin=second', 'desktopBlocked', { kind: 'blocked', frame: 'thirdColumn' }, true],
    ['/home', 'page', { kind: 'fullWindow' }, false],
    ['/phoneLogin', 'page', { kind: 'fullWindow' }, false],
    ['/videoChat', 'page', { kind: 'fullWindow' }, false],
    ['/chatGroupInfo?gId=7', 'page', { kind: 'pane', readableWidth: undefined, frame: 'modal' }, true],
    ['/chatGroupInfo?gId=7&desktopOrigin=second', 'page', { kind: 'pane', readableWidth: undefined, frame: 'thirdColumn' }, true],
    ['/wallet', 'page', { kind: 'pane', readableWidth: 760, frame: 'modal' }, true],
    ['/noSuchPage', 'error', { kind: 'pane', readableWidth: undefined, frame: 'modal' }, true],
  ])('on a computer %s is placed as %s %o', (name, kind, desktop, constrained) => {
    // The option changes placement and presentation only; the table's entries were built for the
    // detected platform.
    const route = Routes.generateRoute({ name }, { isComputer: true });
    expect(route.kind).toBe(kind);
    expect(route.name).toBe(name);
    expect(route.desktop).toEqual(desktop);
    expect(route.presentation).toMatchObject({ transition: 'none', durationMs: 0, swipeBack: false, parallax: false });
    // Compared with true because the flag is optional and may be absent on full-window routes.
    expect(route.presentation.constrained === true).toBe(constrained);
    expect(route.presentation.opaque).toBe(desktop.kind === 'fullWindow');
  });
});
