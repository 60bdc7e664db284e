/*
 * Measures the log out twice, first in Node with the client's own controllers and store, then in
 * Chromium, and after that the blacklist screen. One local server serves both parts. The Node part
 * builds a session by hand, fills the store once, and signs in again before each timed side, since
 * both sides tear the session down. The browser part seeds a store through the page and signs in
 * as a second user who has blocked many others. Results are printed and checked only after the
 * server has stopped, apart from the Node figures, which are reported before the browser starts.
 */
import { row, withHarnessPage } from './benchSupport';
import { stats } from './stats';
import { reportNoLongTasks, reportWithinFactor } from './targetReport';

/**
 * The user's log out over a store of 500 conversations and 50,000 messages, from the tap
 * until the sign-in page is on the stack, beside the bare same work (the server log out,
 * closing the database, emptying the list controllers) in the same run. In Chromium, the
 * blacklist of 2,000 blocked users: its first screen beside a plain list of the same names
 * (within 2x), and a search typed over all of them (no main-thread long task over 50 ms).
 */
const CONVERSATIONS = 500;
const BLOCKED = 2000;
const SEARCH = 'Amy 1';
/**
 * Spread evenly, this makes 100 messages for each conversation.
 */
const MESSAGES = 50_000;
const WARM_UP = 1;
/**
 * The variable shortens or lengthens a run; eight applies only when it is unset. It must be a
 * whole number of at least one, because the report reads the first search result.
 */
const ROUNDS = Number(process.env.SETTINGS_BENCH_ROUNDS ?? 8);

export default async function run(): Promise<void> {
  // A phone build against the loopback server/, as the unit tests run; set before the client's modules load.
  Object.assign(globalThis, { __CLIENT_PLATFORM__: 'android' });
  // The client's modules are imported inside run, since static imports would load before the
  // platform is set above.
  const { buildSettings } = await import('../src/app_settings');
  buildSettings.allowLoopbackApiOrigin = true;
  const { S } = await import('../src/generated/intl/S');
  const { AppInitConfig } = await import('../src/app_init_config');
  const { HttpApiRequest } = await import('../src/http/HttpApiRequest');
  const { _startRequest } = await import('../src/http/HttpRequestPipeline');
  const { startRequestTestServer } = await import('../src/http/requestTestServer');
  const { SQLiteCacheManager } = await import('../src/im/db/SQLiteCacheManager');
  const { ImControllers } = await import('../src/im/ImControllers');
  const { installTestPlatform } = await import('../src/platform/node/installTestPlatform');
  const { AppNavigator, navigatorKey } = await import('../src/router/AppNavigator');
  const { ServiceRegistry } = await import('../src/services/ServiceRegistry');
  const { toastState } = await import('../src/utils/IMToast');
  const { SpUtil } = await import('../src/utils/SpUtil');
  const { AuthedInfo } = await import('../src/views/auth/entity/AuthedInfo');
  const { GroupController } = await import('../src/views/chat/group/GroupController');
  const { FriendController } = await import('../src/views/contact/FriendController');
  const { ChatRecordMessage } = await import('../src/views/message/ChatRecordMessage');
  const { ConversationController } = await import('../src/views/message/ConversationController');
  const { SessionListModel } = await import('../src/views/message/SessionListModel');
  const { AccountLogout } = await import('../src/views/my/set/setting/AccountLogout');
  const { UserInfoController } = await import('../src/views/my/UserInfoController');
  installTestPlatform();
  await S.load('zh');
  const server = await startRequestTestServer();
  await AppInitConfig.instance.initConfig();
  // Points the client at the server started here, which must happen before the first request
  // below.
  HttpApiRequest.apiServiceUrl = server.apiRoot;
  toastState.setHasOverlay(false);
  const created = await _startRequest(HttpApiRequest.post('testing/conversations/user').params({ conversations: [] }));
  // The request layer delivers decoded JSON objects as Map, so fields are read with get. Anything
  // else means the test route gave no user, and there would be no account to fill.
  if (!(created.data instanceof Map)) throw new Error(`no test user: ${created.code} ${created.msg}`);
  const fresh = created.data as Map<string, unknown>;
  const owner = String(fresh.get('userId'));
  const conversations = new ConversationController(SQLiteCacheManager.instance);
  const friends = new FriendController();
  const groups = new GroupController(SQLiteCacheManager.instance);
  // The registry is emptied first, so the registrations that follow are the ones in force during
  // the run.
  ServiceRegistry.reset();
  (await import('../src/app/registerInterfaceSeams')).registerInterfaceSeams();
  const users = ServiceRegistry.put(new UserInfoController());
  // Hands out the very controllers created above, so the log out acts on the same lists that
  // signIn fills and checks. The parts this run has no use for answer undefined.
  ServiceRegistry.provide(ImControllers, {
    conversations: () => conversations, friends: () => friends, groups: () => groups,
    currentUser: () => users, moments: () => undefined, chat: () => undefined, callPush: () => undefined,
  });

  // The store is opened for the account before anything is saved. It is filled only once: the
  // sign-ins later reopen it and expect to find the conversations still there.
  await SQLiteCacheManager.instance.openForAccount(owner);
  // Peers run from 20000 to 20499, and each session id joins the owner and the peer. The messages
  // below build the same ids, which ties them to these sessions.
  const sessions = Array.from({ length: CONVERSATIONS }, (_, i) => new SessionListModel(`si_${owner}_${20_000 + i}`, 0, String(20_000 + i), { name: `联系人 ${i}`, status: 0, lastMsgTime: 1_766_000_000_000 + i, lastMessage: `消息 ${i}` }));
  await SQLiteCacheManager.instance.saveSessions(sessions);
  // Fifty batches of 1,000. The total must be a multiple of the batch size, as the last batch is
  // always full: 1,500 would store 2,000.
  for (let start = 0; start < MESSAGES; start += 1000) {
    await SQLiteCacheManager.instance.addMessagesBatch(Array.from({ length: 1000 }, (_, k) => {
      const i = start + k;
      // Deals the messages out in turn. Message 1234 goes to peer 20234 with seq 3, after messages
      // 234 and 734 took seq 1 and 2 there.
      const peer = 20_000 + (i % CONVERSATIONS);
      return new ChatRecordMessage(`消息 ${i}`, 0, `si_${owner}_${peer}`, 1_766_000_000_000 + i, {
        clientMsgId: `m-${i}`, serverMsgId: String(7_000_000_000 + i), senderId: String(peer), receiverId: owner, seq: Math.floor(i / CONVERSATIONS) + 1, status: 1, conversationType: 0,
      });
    }));
  }

  /** The session as a sign-in leaves it, with the list loaded from the store. */
  const signIn = async () => {
    // A new token for each sign-in, because the work being timed logs the session out on the
    // server.
    const token = server.handle.state.issueToken(owner);
    AppInitConfig.instance.updateBaseMap(owner, token);
    users.setCurrentUser(new AuthedInfo({ id: owner, phone: '13900000000', countryCode: '86', token }));
    await SpUtil.saveUserToken(token);
    // Needed on every round, since the bare side closes the database.
    await SQLiteCacheManager.instance.openForAccount(owner);
    await conversations.getSessionList();
    // Both sides must start with the full list. A store emptied by the previous round would make
    // the next log out look cheaper than it is.
    if (conversations.sessionList.length !== CONVERSATIONS) throw new Error(`the list holds ${conversations.sessionList.length} conversations`);
    // A new navigator each time, so the stack does not carry over the sign-in page of the round
    // before. The settings page ends up on top of home, where a user would tap log out.
    navigatorKey.current = new AppNavigator({ guardState: () => ({ signedIn: true, teenModeActive: false }) });
    void navigatorKey.current.replaceAll('/home');
    void navigatorKey.current.pushNamed('/setting');
  };

  const logout: number[] = [];
  const bare: number[] = [];
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    await signIn();
    let begin = performance.now();
    await AccountLogout.handleLogout({ mounted: true });
    // Proves that the log out reached its end before the time is taken. Either sign-in page counts
    // as success.
    if (navigatorKey.current!.current?.name !== '/phoneLogin' && navigatorKey.current!.current?.name !== '/hasAccLogin') throw new Error('the log out did not land on a sign-in page');
    const logoutMs = performance.now() - begin;
    // Restores the same starting state for the bare side, outside the timed stretch.
    await signIn();
    begin = performance.now();
    // The baseline does the work step by step with nothing around it: the server call, then
    // closing the store, then emptying the lists.
    await _startRequest(HttpApiRequest.post('auth/logout'));
    await SQLiteCacheManager.instance.close();
    conversations.clearAll();
    friends.clearAll();
    const bareMs = performance.now() - begin;
    // The first round of both sides is a warm-up and is not kept.
    if (round >= WARM_UP) {
      logout.push(logoutMs);
      bare.push(bareMs);
    }
  }
  const baseline = stats(bare);
  console.table([
    row('bare: server log out, close, empty lists', 'ms', baseline),
    row(`log out, ${CONVERSATIONS} conversations, ${MESSAGES} messages (target 2x)`, 'ms', stats(logout), baseline),
  ]);
  reportWithinFactor('log out in Node, mean', stats(logout).mean, baseline.mean, 2, { baselineName: 'the bare work' });

  // A separate user for the blacklist, so its blocked contacts don't mix with the account used for
  // the log out.
  const blocker = await _startRequest(HttpApiRequest.post('testing/conversations/user').params({ conversations: [] }));
  const blockerId = String((blocker.data as Map<string, unknown>).get('userId'));
  const blockerToken = server.handle.state.issueToken(blockerId);
  const seeded = await fetch(new URL('testing/contacts/blocked', server.apiRoot), {
    method: 'POST', headers: { authorization: `Bearer ${blockerToken}`, 'content-type': 'application/json' }, body: JSON.stringify({ count: BLOCKED }),
  });
  // An unseeded list would open quickly and make the figures meaningless, so the run stops here.
  if (!seeded.ok) throw new Error(`blocked users not seeded: HTTP ${seeded.status}`);
  const figures = await withHarnessPage(
    'settings-bench',
    async (page) => {
      // The functions the page exposes as settingsBench, typed by hand; these signatures must
      // follow the page.
      type Bench = {
        seed(): Promise<void>; logout(token: string): Promise<number>; logoutSteps(): { step: string; start: number; end: number }[]; bareLogout(token: string): Promise<number>;
        blacklist(): Promise<number>; plain(): Promise<number>; loadAll(): Promise<number>; search(text: string): Promise<{ longTasks: number[]; matched: number }>;
      };
      const bench = <K extends keyof Bench>(name: K, ...args: Parameters<Bench[K]>) =>
        page.evaluate(([method, rest]) => (window as unknown as { settingsBench: Record<string, (...a: unknown[]) => unknown> }).settingsBench[method as string]!(...(rest as unknown[])), [name, args] as const) as ReturnType<Bench[K]>;
      // Once, before the rounds; the sizes and the owner reach the page as string parameters
      // below.
      await bench('seed');
      const browserLogout: number[] = [];
      const browserBare: number[] = [];
      const steps = new Map<string, { start: number[]; end: number[] }>();
      for (let i = 0; i < WARM_UP + ROUNDS; i++) {
        // Tokens are issued in Node, where the server's state lives, and passed into the page.
        // Each log out gets its own, as the one before has been used up.
        const logoutMs = await bench('logout', server.handle.state.issueToken(owner));
        // Fetched before the bare log out runs, so the spans belong to the log out just timed.
        const spans = await bench('logoutSteps');
        const bareMs = await bench('bareLogout', server.handle.state.issueToken(owner));
        if (i < WARM_UP) continue;
        browserLogout.push(logoutMs);
        browserBare.push(bareMs);
        for (const span of spans) {
          // Spans are grouped by step name over the rounds. Start and end are pushed together, so
          // equal indexes in the two arrays come from the same span, which the table relies on.
          const figures = steps.get(span.step) ?? { start: [], end: [] };
          figures.start.push(span.start);
          figures.end.push(span.end);
          steps.set(span.step, figures);
        }
      }
      const opened: number[] = [];
      const plain: number[] = [];
      for (let i = 0; i < WARM_UP + ROUNDS; i++) {
        const list = await bench('blacklist');
        const names = await bench('plain');
        if (i < WARM_UP) continue;
        opened.push(list);
        plain.push(names);
      }
      // The search has to run over the whole list, so the remaining users are loaded first and the
      // count is checked.
      const loaded = await bench('loadAll');
      if (loaded < BLOCKED) throw new Error(`${loaded} of ${BLOCKED} blocked users loaded`);
      // The first search is a warm-up; its result is dropped.
      await bench('search', SEARCH);
      const searches = [];
      for (let i = 0; i < ROUNDS; i++) searches.push(await bench('search', SEARCH));
      // This callback runs in Node, so the Map can be returned as it is; only the bench calls
      // cross into the page.
      return { browserLogout, browserBare, steps, opened, plain, searches };
    },
    { userId: blockerId, token: blockerToken, count: String(BLOCKED), owner, conversations: String(CONVERSATIONS), messages: String(MESSAGES) },
    { apiRoot: server.apiRoot },
  );
  // Stopped as soon as the page is done, so the return below for a missing browser leaves no
  // server running.
  await server.stop();
  if (!figures) {
    console.log('Blacklist: no Chromium on PATH, not measured.');
    return;
  }
  const browserBaseline = stats(figures.browserBare);
  console.log('Chromium: the store is SQLCipher WebAssembly in a Worker over origin-private files');
  console.table([
    row('bare: server log out, close, empty lists, a page painted', 'ms', browserBaseline),
    row(`log out, ${CONVERSATIONS} conversations, ${MESSAGES} messages: confirm to sign-in painted (target 2x)`, 'ms', stats(figures.browserLogout), browserBaseline),
  ]);
  // Where the log out spends its time: each teardown step's span from the confirm, as a trace would show it.
  console.table([...figures.steps].map(([step, spans]) => ({
    step, 'start ms': stats(spans.start).mean.toFixed(1), 'end ms': stats(spans.end).mean.toFixed(1),
    'own ms': stats(spans.end.map((end, i) => end - spans.start[i]!)).mean.toFixed(1),
  })));
  // Judged apart from the Node log out, against a baseline measured in the same browser, because
  // the two use different stores and only this one includes painting.
  reportWithinFactor('log out in Chromium, confirm to sign-in painted, mean', stats(figures.browserLogout).mean, browserBaseline.mean, 2, { baselineName: 'the bare work' });
  const plainStats = stats(figures.plain);
  const openedStats = stats(figures.opened);
  // The baseline draws 200 names, a tenth of the list, and the real screen is timed only to its
  // first painted rows.
  console.table([
    row(`plain list of the first ${BLOCKED / 10} names, bare fetch`, 'ms', plainStats),
    row(`blacklist of ${BLOCKED}: open to first rows painted (target 2x)`, 'ms', openedStats, plainStats),
  ]);
  reportWithinFactor(`blacklist of ${BLOCKED}, open to first rows painted, mean`, openedStats.mean, plainStats.mean, 2, { baselineName: 'the plain list' });
  // Puts the long tasks of all measured searches into one list, so a single slow one in any round
  // counts. The number of matches is taken from the first search.
  reportNoLongTasks(`typing and clearing "${SEARCH}" over ${BLOCKED} rows ${figures.searches.length} times (${figures.searches[0]!.matched} matches)`, figures.searches.flatMap((search) => search.longTasks));
}
