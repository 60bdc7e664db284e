/*
 * Runs `ApiNote` against a real test server in the same process and checks both the answers and
 * the server's own state. The server is started once and shared, so its collections carry over
 * from test to test, while the user and the request log are reset before each. That is why the
 * tests compare with a count taken beforehand instead of a fixed number.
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
import { ApiNote } from './ApiNote';
import { ServerNoteInfo } from './ServerNoteInfo';

/**
 * This is 2^53 + 1, which a JavaScript number would round to 9007199254740992; any step that
 * passes the id through a number shows up as a wrong last digit.
 */
const ALICE = '9007199254740993';
let server: RequestTestServer;
const signIn = (id: string) => ServiceRegistry.provide(SignedInUser, { currentUser: new AuthedInfo({ id }), logout: async () => undefined });
const log = () => requestLog(server.handle.state);
const notesOfAlice = () => collections(server.handle.state).listOf(ALICE, 1);

beforeAll(async () => {
  installTestPlatform();
  server = await startRequestTestServer();
  server.signIn();
});
afterAll(() => server.stop());
beforeEach(async () => {
  signIn(ALICE);
  // Emptied in place, because the server goes on appending to this same array.
  requestLog(server.handle.state).length = 0;
  await HttpLoadingTool.dismissLoading({ force: true });
});

describe('ApiNote', () => {
  // An empty id and "0" both count as nobody signed in.
  it.each([['no user', ''], ['user 0', '0']])('answers -1 without a request for %s', async (_name, id) => {
    signIn(id);
    const answers = await Promise.all([ApiNote.instance.addNote([new ServerNoteInfo('a', 0)]), ApiNote.instance.updateNote([], 1, undefined)]);
    expect(answers.map((answer) => [answer.code, answer.msg])).toEqual([[-1, '用户信息异常'], [-1, '用户信息异常']]);
    expect(log()).toEqual([]);
  });

  it('adds a note with the inferred types, and an update keeps old ids and gives new contents new ones', async () => {
    const before = notesOfAlice().length;
    // The id 99 must not be sent, since a new note leaves ids to the server.
    await ApiNote.instance.addNote([new ServerNoteInfo('hi', 0, 99), new ServerNoteInfo('{"type":3,"url":"u","duration":2}', 2)]);
    // Compared as raw text because parsing would round the user id. The plain text is inferred as
    // content type 0 and the JSON block as 2, and the sorts 0 and 2 go out unchanged.
    expect(log()[0]!.body).toBe(`{"userId":${ALICE},"isNote":1,"contentList":[{"contentType":0,"content":"hi","sort":0},{"contentType":2,"content":"{\\"type\\":3,\\"url\\":\\"u\\",\\"duration\\":2}","sort":2}]}`);
    const note = notesOfAlice()[0]!;
    expect(notesOfAlice().length).toBe(before + 1);
    const kept = note.items[0]!.id;
    // Only the first content carries an id, so the other two must be given fresh ones.
    const answer = await ApiNote.instance.updateNote([new ServerNoteInfo('hi', 0, kept), new ServerNoteInfo('new', 1), new ServerNoteInfo('newer', 2)], note.id, undefined);
    expect(answer.isSuccess).toBe(true);
    // Reads the `note` object fetched before the update, which works because the server changes
    // that record in place.
    const ids = note.items.map((item) => item.id);
    expect([ids[0], new Set(ids).size, note.items.map((item) => item.content)]).toEqual([kept, 3, ['hi', 'new', 'newer']]);
  });

  it('refuses a content id of another note and deletes only its own', async () => {
    // Needs two notes of this user on the server, so that the foreign content id really exists,
    // but under the other note.
    const [first, second] = notesOfAlice();
    const foreign = await ApiNote.instance.updateNote([new ServerNoteInfo('x', 0, second!.items[0]!.id)], first!.id, undefined);
    expect(foreign.code).toBe(400);
    expect(await ApiNote.instance.deleteNote(second!.id)).toBe(true);
    expect(await ApiNote.instance.deleteNote(999_999)).toBe(false);
  });
});
