/*
 * Exercises the chat image helpers at each stage: the content strings that carry an address and a
 * size, the staging folder for pending copies, the serial upload queue and the gallery snapshot.
 * The content checks are string work and need only the API base address, set once before all
 * tests. The staging checks use real temporary folders, with a new platform and store before each
 * test. The gallery checks register a lookup for the signed-in user before each test and reset it
 * afterwards, because the registry is shared state.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpApiRequest } from '../../../http/HttpApiRequest';
import { installTestPlatform } from '../../../platform/node/installTestPlatform';
import { platform } from '../../../platform/Platform';
import { ChatRecordMessage, type ChatRecordFields } from '../../message/ChatRecordMessage';
import { RecordLookupRegistry } from '../../message/RecordLookups';
import { ChatImageGallerySnapshot } from './ChatImageGallerySnapshot';
import { ChatImageMessageContent as Content, normalizeChatImageUploadProgress } from './ChatImageMessageContent';
import { ChatImageUploadQueue } from './ChatImageUploadQueue';
import { ChatPendingImageStore } from './ChatPendingImageStore';

const API = 'https://api.tolvi.test';
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2, 3]);

beforeAll(() => {
  // The base has a trailing slash while the expected addresses join API and path with a single
  // one, so a doubled slash in a built address would fail the tests.
  HttpApiRequest.apiServiceUrl = `${API}/`;
});

describe('ChatImageMessageContent', () => {
  it('round-trips a local path with a space', () => {
    const content = Content.local('/data/app/pending_chat_images/my photo.jpg', 640, 480);
    // The space has to be percent-encoded to keep the content a valid address; localFilePath
    // undoes the encoding, so callers get the path as the file system knows it.
    expect(content).toBe('chat-image:/data/app/pending_chat_images/my%20photo.jpg?w=640&h=480');
    expect([Content.isLocal(content), Content.localFilePath(content), Content.width(content), Content.height(content)]).toEqual([
      true, '/data/app/pending_chat_images/my photo.jpg', 640, 480,
    ]);
    expect(Content.localFilePath('https://x.test/a.jpg')).toBeUndefined();
  });

  // A usable id wins: " 123 " is trimmed and the CDN address is dropped. With a blank or null id
  // the address stays, and its old w=9 is replaced by w=4 instead of appearing twice, while x=1 is
  // kept.
  it.each([
    [' 123 ', 'https://cdn.test/a.jpg', 'dravoq-oss://object/123?ossId=123&w=4&h=3'],
    ['', 'https://cdn.test/a.jpg?x=1&w=9', 'https://cdn.test/a.jpg?x=1&w=4&h=3'],
    [null, 'https://cdn.test/a.jpg', 'https://cdn.test/a.jpg?w=4&h=3'],
  ])('makes the remote content of id %j', (id, address, expected) => {
    expect(Content.remote(address, id, 4, 3)).toBe(expected);
  });

  it('refuses a zero-led id', () => {
    // A malformed id throws; it does not fall back to the address as a blank one does.
    expect(() => Content.remote('https://cdn.test/a.jpg', '0123', 4, 3)).toThrow('Invalid image attachment ossId');
  });

  // An object address becomes a download address by moving the id into the path and dropping
  // ossId, while w and h stay. In the last row ossId=09 is not the path's 9, so the content comes
  // back unchanged.
  it.each([
    ['https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
    ['dravoq-oss://object/9?ossId=9&h=3', `${API}/oss/download/9?h=3`],
    [' dravoq-oss://object/9?ossId=9&w=4&h=3 ', `${API}/oss/download/9?w=4&h=3`],
    ['dravoq-oss://object/9?ossId=09', 'dravoq-oss://object/9?ossId=09'],
  ])('displays %s from %s', (content, expected) => {
    expect(Content.authenticatedDisplayUrl(content)).toBe(expected);
  });

  it('reads a width that is not a number as null', () => {
    expect(Content.width('dravoq-oss://object/9?ossId=9&w=abc')).toBeNull();
  });

  // A total of 0 gives 0 instead of a division by zero, and a negative count is raised to 0. All
  // bytes sent still reads 0.99, so a byte count alone never shows an upload as finished.
  it.each([[50, 0, 0], [100, 100, 0.99], [50, 100, 0.5], [-5, 100, 0]])('progress of %i of %i is %d', (sent, total, expected) => {
    expect(normalizeChatImageUploadProgress(sent, total)).toBe(expected);
  });
});

describe('ChatPendingImageStore on a Node folder', () => {
  let support: string;
  let outside: string;
  let store: ChatPendingImageStore;
  beforeEach(async () => {
    installTestPlatform();
    // Read after the install, because the directory belongs to the platform just installed.
    support = await platform().appDirectories.getApplicationSupportDirectory();
    outside = mkdtempSync(join(tmpdir(), 'tolvi-pick-'));
    store = new ChatPendingImageStore();
  });

  it('names a PNG called .JPG after its bytes and the sanitised id', async () => {
    const source = join(outside, 'photo.JPG');
    writeFileSync(source, PNG);
    const staged = await store.stage('a/b.c', source);
    // The extension follows the content, not the .JPG in the name, and the slash and dot of the id
    // turn into underscores.
    expect(staged).toBe(`${support}/pending_chat_images/a_b_c.png`);
    expect(await platform().files.readBytes(staged!)).toEqual(PNG);
    expect(await store.stage('', source)).toBeNull();
    // Each of the six characters in "../../" becomes an underscore, so an id cannot lead out of
    // the staging folder.
    expect(await store.stage('../../x', source)).toBe(`${support}/pending_chat_images/______x.png`);
  });

  it('returns null for a missing or empty source, and the source itself when already staged', async () => {
    const empty = join(outside, 'empty.jpg');
    writeFileSync(empty, '');
    expect(await store.stage('m1', empty)).toBeNull();
    expect(await store.stage('m1', join(outside, 'gone.jpg'))).toBeNull();
    // Neither the bytes nor the extension name a known picture type, so the staged copy keeps the
    // source's own extension.
    const source = join(outside, 'p.webp2');
    writeFileSync(source, 'plain bytes');
    const staged = (await store.stage('m2', source))!;
    expect(staged.endsWith('/m2.webp2')).toBe(true);
    expect(await store.stage('m2', staged)).toBe(staged);
  });

  it('leaves no file when the copy comes out short', async () => {
    const source = join(outside, 'p.png');
    writeFileSync(source, PNG);
    const files = platform().files;
    // The second platform reuses the first one's directories, and its writeBytes drops the first
    // byte, so 14 of the 15 bytes arrive. Spreading copies own properties only, which is why stat
    // is passed explicitly and bound to the original object.
    installTestPlatform({
      appDirectories: platform().appDirectories,
      files: { ...files, stat: files.stat.bind(files), writeBytes: (path: string, bytes: Uint8Array) => files.writeBytes(path, bytes.subarray(1)) } as never,
    });
    expect(await store.stage('m3', source)).toBeNull();
    // A null result is not enough: the partial copy must be gone too, or it could later be taken
    // for a complete image.
    expect(await platform().files.stat(`${await store.directory()}/m3.png`)).toBeUndefined();
  });

  it('releases only files inside the staging folder', async () => {
    const source = join(outside, 'keep.png');
    writeFileSync(source, PNG);
    const staged = (await store.stage('m4', source))!;
    // This path and the next begin with the staging folder's own path and then climb out, so a
    // plain prefix comparison would let them through.
    await store.release(`${await store.directory()}/../x`);
    await store.release(`${await store.directory()}/../../${source}`);
    await store.release(source);
    expect((await platform().files.stat(source))?.kind).toBe('file');
    await store.release(staged);
    expect(await platform().files.stat(staged)).toBeUndefined();
  });
});

describe('ChatImageUploadQueue', () => {
  it('runs tasks one after another and goes on after a task that throws', async () => {
    const queue = new ChatImageUploadQueue();
    const order: string[] = [];
    let release!: () => void;
    // release gets its value only when the queue starts this task; the await further down gives
    // the queue a turn to do so before release is called.
    const first = queue.schedule(() => new Promise<void>((resolve) => (release = () => { order.push('first'); resolve(); })));
    // Throws before any promise exists, so the queue itself has to turn the error into a rejection
    // of this task's promise.
    const failing = queue.schedule(() => { order.push('throws'); throw new Error('upload failed'); });
    const last = queue.schedule(async () => { order.push('last'); });
    await Promise.resolve();
    // Still empty because the first task is pending, which shows that neither later task has
    // started beside it.
    expect(order).toEqual([]);
    release();
    await first;
    await expect(failing).rejects.toThrow('upload failed');
    await last;
    expect(order).toEqual(['first', 'throws', 'last']);
  });
});

describe('ChatImageGallerySnapshot', () => {
  // One above 2^53, so converting it to a number would round it to 9007199254740992; ids have to
  // be compared as strings.
  const me = '9007199254740993';
  beforeEach(() => RecordLookupRegistry.register({ friendInfo: () => undefined, groupInfo: () => ({}), signedInUserId: () => me }));
  afterEach(() => RecordLookupRegistry.reset());
  // The sender defaults to someone other than the signed-in user, and fields is spread last so
  // that a test can override any default.
  const image = (id: string, seq: number, fields: ChatRecordFields = {}) =>
    new ChatRecordMessage(`dravoq-oss://object/${seq}?ossId=${seq}`, 1, 'si_1_2', 1000 + seq, { clientMsgId: id, seq, senderId: '2', ...fields });
  const url = (seq: number) => `${API}/oss/download/${seq}`;

  it('keeps one image per message, leaves out recalled and deleted ones, and orders by seq', () => {
    const tapped = image('b', 2);
    const snapshot = ChatImageGallerySnapshot.fromMessages(
      [image('c', 3), tapped, image('b', 2), image('r', 4, { revoke: '{"userId":"2"}' }), image('d', 5, { delFlag: 1 }), image('a', 1)],
      tapped,
    );
    // Of the six messages the second "b" is a duplicate, and "r" and "d" are left out; sorting the
    // rest by seq puts the tapped one at index 1.
    expect([snapshot.urls, snapshot.index]).toEqual([[url(1), url(2), url(3)], 1]);
  });

  it('appends a tapped image that is not in the list, and shows the first for one that does not qualify', () => {
    const appended = ChatImageGallerySnapshot.fromMessages([image('a', 1)], image('z', 9));
    expect([appended.urls, appended.index]).toEqual([[url(1), url(9)], 1]);
    const recalled = ChatImageGallerySnapshot.fromMessages([image('a', 1), image('b', 2)], image('r', 3, { revoke: 'x' }));
    expect(recalled.index).toBe(0);
    // With nothing to show the index is still 0, so it points at an entry only when urls is not
    // empty.
    expect(ChatImageGallerySnapshot.fromMessages([], image('r', 3, { revoke: 'x' }))).toEqual(expect.objectContaining({ urls: [], index: 0 }));
  });

  it('opens a local copy only for the user’s own image in the staging folder', () => {
    // The message id combines sender and path, so no message here can drop out merely as a
    // duplicate of another.
    const local = (sender: string, path: string) => new ChatRecordMessage(Content.local(path, 1, 1), 1, 'si_1_2', 1, { clientMsgId: `${sender}${path}`, senderId: sender });
    const mine = local(me, '/app/pending_chat_images/m.png');
    const theirs = local('2', '/app/pending_chat_images/t.png');
    // Sent by the user and starting with the right folder, yet ".." leads out of it, so the sender
    // check alone would not stop it.
    const escaping = local(me, '/app/pending_chat_images/../secret.db');
    expect(ChatImageGallerySnapshot.fromMessages([mine, theirs, escaping], mine).urls).toEqual(['/app/pending_chat_images/m.png']);
  });
});
