/*
 * Tests the in-memory tag directory by itself, then the tag editor's controller, without its page,
 * through requests to a test server. Both groups share the process-wide CollectTagManager, so it
 * is cleared before each test. The server starts once for its group and keeps its records between
 * tests; only the request log is emptied, which lets a test check exactly which requests it
 * caused.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { collections } from '../../../../../server/src/state/CollectionsState';
import { requestLog } from '../../../../../server/src/state/requestLog';
import { startRequestTestServer, type RequestTestServer } from '../../../../http/requestTestServer';
import { installTestPlatform } from '../../../../platform/node/installTestPlatform';
import { ServiceRegistry } from '../../../../services/ServiceRegistry';
import { SignedInUser } from '../../../../services/SignedInUser';
import { HttpLoadingTool } from '../../../../utils/HttpLoadingTool';
import { AuthedInfo } from '../../../auth/entity/AuthedInfo';
import { UserInfoController } from '../../UserInfoController';
import { CollectTagManager } from './CollectTagManager';
import { EditCollectTagController, TAG_INPUT_SENTINEL } from './EditCollectTagController';
import { collectTagNamesFromApi } from './collectTagNamesFromApi';

const tags = CollectTagManager.instance;

describe('the tag directory', () => {
  beforeEach(() => tags.clear());

  // Each row gives the server's pairs, then the expected names, ids by name and names by id. In
  // the first, the Map keeps 旅行 in first place but with id 3, while the name list is sorted by
  // code unit. That order also puts 'B' (66) before 'a' (97).
  it.each([
    ['a later tag of one name keeps its id', [['旅行', 1], ['工作', 2], ['旅行', 3]], ['工作', '旅行'], [['旅行', 3], ['工作', 2]], [[2, '工作'], [3, '旅行']]],
    ['two names of one id keep the later name', [['B', 7], ['a', 7]], ['B', 'a'], [['B', 7], ['a', 7]], [[7, 'a']]],
  ] as const)('%s', (_name, server, names, byName, byId) => {
    tags.replaceTagDirectoryFromServer(new Map(server.map(([name, id]) => [name, id])));
    expect([tags.tagNames, [...tags.idByName], [...tags.nameById].sort(([a], [b]) => a - b)]).toEqual([names, byName, byId]);
  });

  it('merges one tag in order, ignores an empty name, and is cleared at sign-out', async () => {
    tags.replaceTagDirectoryFromServer(new Map([['b', 1]]));
    tags.mergeOneTag('', 9);
    tags.mergeOneTag('a', 2);
    // Takes over id 1 from 'b': the id now reads as 'c', yet 'b' stays listed and still finds 1.
    tags.mergeOneTag('c', 1);
    expect([tags.tagNames, tags.tagNameForServerId(1), tags.serverIdForTagName('b'), tags.serverIdForTagName('x')]).toEqual([['a', 'b', 'c'], 'c', 1, undefined]);
    installTestPlatform();
    // Goes through the real logout instead of clear(), so the test fails if signing out stops
    // emptying the directory.
    await new UserInfoController().logout();
    expect([tags.tagNames, tags.idByName.size, tags.nameById.size]).toEqual([[], 0, 0]);
  });

  it.each([[' 旅行 ', ['旅行']], ['   ', []], [undefined, []], ['a,b', ['a,b']]])('shows the record tag %j as %j', (name, shown) => {
    expect(collectTagNamesFromApi(name)).toEqual(shown);
  });
});

describe('the tag editor against the server', () => {
  let server: RequestTestServer;
  // One above 2 to the power 53, so a JavaScript number cannot hold it exactly; the id has to stay
  // a string.
  const ALICE = '9007199254740993';
  beforeAll(async () => {
    installTestPlatform();
    server = await startRequestTestServer();
    server.signIn();
    ServiceRegistry.provide(SignedInUser, { currentUser: new AuthedInfo({ id: ALICE }), logout: async () => undefined });
  });
  afterAll(() => server.stop());
  beforeEach(async () => {
    tags.clear();
    // Empties the server's own log array in place, so updates() sees just the current test's
    // requests.
    requestLog(server.handle.state).length = 0;
    await HttpLoadingTool.dismissLoading({ force: true });
  });
  const updates = () => requestLog(server.handle.state).filter((entry) => entry.path === 'group/prime/update');
  const own = () => collections(server.handle.state).listOf(ALICE, 0)[0]!;

  it('creates a typed tag on finishing and puts it on the record, keeping its items', async () => {
    const record = own();
    const model = new EditCollectTagController({ isNote: false, listRowId: record.id, serverTagId: undefined, initialTags: [] });
    await model.bootstrap();
    // The text arrives as the field sends it, sentinel first. Nothing presses Enter: finish()
    // itself creates the tag from text still in the field.
    model.onTextChanged(`${TAG_INPUT_SENTINEL}周末`);
    expect(await model.finish()).toEqual(['周末']);
    const tag = collections(server.handle.state).tags.get(record.tagId!);
    expect([tag?.name, own().items.map((item) => item.id)]).toEqual(['周末', record.items.map((item) => item.id)]);
    expect(JSON.parse(updates()[0]!.body!).contentList[0]).not.toHaveProperty('primeId');
  });

  it('skips the update when no items could be read, and still closes with the selection', async () => {
    const model = new EditCollectTagController({ isNote: false, listRowId: 999_999, serverTagId: undefined, initialTags: ['旅行'] });
    expect(await model.finish()).toEqual(['旅行']);
    expect(updates()).toEqual([]);
    // A row id below 1 means no record, so this finish sends nothing. The single listInfo in the
    // log below comes from the first model, whose read gave no items.
    const unsaved = new EditCollectTagController({ isNote: false, listRowId: 0, serverTagId: undefined, initialTags: [] });
    expect(await unsaved.finish()).toEqual([]);
    expect(requestLog(server.handle.state).map((entry) => entry.path)).toEqual(['group/prime/content/listInfo']);
  });

  it('stops without closing when the page went away during the work', async () => {
    const model = new EditCollectTagController({ isNote: false, listRowId: own().id, serverTagId: undefined, initialTags: [] });
    // Not awaited: finish() runs up to its first request and waits there. The dispose that follows
    // comes before the answer, so the check after listInfo returns undefined and no update is
    // sent.
    const finishing = model.finish();
    model.dispose();
    expect(await finishing).toBeUndefined();
    expect(updates()).toEqual([]);
  });
});
