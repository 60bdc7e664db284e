/*
 * Checks how `ChatAttachmentService` recognises object ids, builds and classifies URLs, and
 * decides which of them get the session headers. The first four suites need no server: they set
 * the API root and a login through `useApiRoot` and compare plain results. The last suite starts a
 * server and sends its replies through the same methods, so that ids, links and headers are proven
 * to work together. API root, login and build settings are shared module state, which is why tests
 * set them anew and put changed settings back.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type ServerHandle } from '../../../server/index';
import { ossStore } from '../../../server/src/oss/OssStore';
import { AppInitConfig } from '../../app_init_config';
import { buildSettings } from '../../app_settings';
import { installTestPlatform } from '../../platform/node/installTestPlatform';
import { BaseResponse } from '../BaseResponse';
import { HttpApiRequest } from '../HttpApiRequest';
import { ChatAttachmentService } from './ChatAttachmentService';

/**
 * The slash at the end is deliberate: expected URLs below hold a single slash before "oss", which
 * shows that the service strips it.
 */
const API = 'https://api.tolvi.example/';
/**
 * Both ids lie beyond 2^53 and are odd, so a detour through `number` would alter them.
 */
const ALICE = '9007199254740993';
const BOB = '9007199254740995';

/**
 * Points the client at an API root and logs `ALICE` in there. The configuration is reset before
 * the token is stored, so nothing of an earlier login remains, and the header provider looks up
 * the current instance at each call.
 */
function useApiRoot(root: string, token = 'tok-1'): void {
  HttpApiRequest.apiServiceUrl = root;
  AppInitConfig.resetForTest();
  AppInitConfig.instance.updateBaseMap(ALICE, token);
  HttpApiRequest.headerProvider = () => AppInitConfig.instance.baseRequestParam.getRequestMap();
}

describe('object ids and URIs', () => {
  beforeEach(() => useApiRoot(API));

  // Spaces around the digits are tolerated, but a sign, a letter or a leading zero is not. The
  // length limit lies between the 19 digits that pass and the 20 that fail.
  it.each([
    [' 123 ', true],
    ['9'.repeat(19), true],
    ['0', false],
    ['0123', false],
    ['12a', false],
    ['+5', false],
    ['', false],
    ['1'.repeat(20), false],
  ])('"%s" is an object id: %s', (text, valid) => {
    expect(ChatAttachmentService.isCanonicalOssId(text)).toBe(valid);
  });

  // Nineteen nines would become 10000000000000000000 as a number, so this holds only while the id
  // stays text from end to end.
  it('builds object URIs from the exact text of the id', () => {
    expect(ChatAttachmentService.messageObjectUrl(' 123 ')).toBe('dravoq-oss://object/123');
    expect(ChatAttachmentService.messageObjectUrl('9'.repeat(19))).toBe(`dravoq-oss://object/${'9'.repeat(19)}`);
    expect(() => ChatAttachmentService.messageObjectUrl('0123')).toThrow('Invalid chat attachment object id');
  });

  // A valid id wins over the URL, as the last row shows. "007" is no valid id because of its
  // leading zeros, so there the trimmed URL is returned.
  it.each([
    [' https://cdn.example/v.mp4 ', '007', 'https://cdn.example/v.mp4'],
    [undefined, 'x', ''],
    ['https://cdn.example/v.mp4', ' 9007199254740993 ', 'https://api.tolvi.example/oss/download/9007199254740993'],
  ])('protectedDownloadUrl(%s, %s)', (url, id, expected) => {
    expect(ChatAttachmentService.protectedDownloadUrl(url, id)).toBe(expected);
  });

  // The word "NULL" written as text counts as no URL. A real URL loses its surrounding spaces but
  // keeps its capitals.
  it.each([
    ['NULL', ''],
    ['   ', ''],
    [undefined, ''],
    ['  HTTPS://Cdn.Example/A.png ', 'HTTPS://Cdn.Example/A.png'],
  ])('normalizedResourceUrl(%s)', (url, expected) => {
    expect(ChatAttachmentService.normalizedResourceUrl(url)).toBe(expected);
  });

  // Object URIs, file URLs and URLs of the API origin come back unchanged; other http(s) links are
  // wrapped for the proxy. The last row holds the characters that `encodeURIComponent` leaves
  // alone: !, ', (, ) and * must still be escaped, while "~" stays.
  it.each([
    ['dravoq-oss://object/5', 'dravoq-oss://object/5'],
    ['file:///data/voice.aac', 'file:///data/voice.aac'],
    ['https://api.tolvi.example/oss/download/5', 'https://api.tolvi.example/oss/download/5'],
    ['http://old.example/a b.mp3', 'https://api.tolvi.example/oss/downloadByUrl?url=http%3A%2F%2Fold.example%2Fa+b.mp3'],
    ["https://old.example/x(1)!*'~.aac", 'https://api.tolvi.example/oss/downloadByUrl?url=https%3A%2F%2Fold.example%2Fx%281%29%21%2A%27~.aac'],
  ])('browserDownloadUrlFor(%s)', (url, expected) => {
    expect(ChatAttachmentService.browserDownloadUrlFor(url)).toBe(expected);
  });
});

describe('authorizationHeadersFor', () => {
  beforeEach(() => useApiRoot(API, 'secret-token'));

  // Scheme, host and port must all match the API root. Capitals in the host and a written-out 443
  // make no difference, since they name the same https origin. The row with a backslash is refused
  // even though `URL` reads that backslash as a slash and so finds the API host in it.
  it.each([
    ['https://API.TOLVI.EXAMPLE:443/oss/download/5', true],
    ['https://api.tolvi.example/oss/download/5', true],
    ['http://api.tolvi.example/oss/download/5', false],
    ['https://api.tolvi.example:8443/oss/download/5', false],
    ['https://cdn.tolvi.example/oss/download/5', false],
    ['oss/download/5', false],
    ['/oss/download/5', false],
    ['dravoq-oss://object/5', false],
    ['https://api.tolvi.example\\@evil.example/', false],
    ['', false],
  ])('%s gets the headers: %s', (url, gets) => {
    const headers = ChatAttachmentService.authorizationHeadersFor(url);
    if (gets) expect(headers).toMatchObject({ Authorization: 'Bearer secret-token' });
    else expect(headers).toBeUndefined();
    expect(ChatAttachmentService.sendsSessionHeaders(url)).toBe(gets);
  });

  // The same URL changes its answer with the root, so neither the root nor an earlier verdict may
  // be cached.
  it('follows a changed API root at once', () => {
    const url = 'https://api.tolvi.example/oss/download/5';
    expect(ChatAttachmentService.sendsSessionHeaders(url)).toBe(true);
    useApiRoot('https://other.tolvi.example/');
    expect(ChatAttachmentService.sendsSessionHeaders(url)).toBe(false);
    expect(ChatAttachmentService.sendsSessionHeaders('https://other.tolvi.example/oss/download/5')).toBe(true);
  });

  it('follows the build\'s leave for a loopback API root at once', () => {
    // Remembered because the setting is shared; the test sets both values itself and so does not
    // depend on what the build starts with.
    const allowed = buildSettings.allowLoopbackApiOrigin;
    useApiRoot('http://127.0.0.1:8080/');
    const url = 'http://127.0.0.1:8080/oss/download/5';
    try {
      buildSettings.allowLoopbackApiOrigin = true;
      expect(ChatAttachmentService.sendsSessionHeaders(url)).toBe(true);
      buildSettings.allowLoopbackApiOrigin = false;
      expect(ChatAttachmentService.sendsSessionHeaders(url)).toBe(false);
      expect(ChatAttachmentService.authorizationHeadersFor(url)).toBeUndefined();
    } finally {
      buildSettings.allowLoopbackApiOrigin = allowed;
    }
  });

  // Callers may alter the headers they receive: the map is built anew per call, so the overwritten
  // entry does not show up in the next one.
  it('gives a fresh copy each time', () => {
    const first = ChatAttachmentService.authorizationHeadersFor(API)!;
    first.Authorization = 'changed';
    expect(ChatAttachmentService.authorizationHeadersFor(API)!.Authorization).toBe('Bearer secret-token');
  });

  // URL and root share an origin here, so it is the unencrypted scheme that withholds the token.
  it('gives nothing for a plain-http API root outside loopback', () => {
    useApiRoot('http://api.tolvi.example/');
    expect(ChatAttachmentService.authorizationHeadersFor('http://api.tolvi.example/x')).toBeUndefined();
    expect(ChatAttachmentService.sendsSessionHeaders('http://api.tolvi.example/x')).toBe(false);
  });
});

describe('legacy links', () => {
  // The two long rows are filled up to exactly 8193 and 8192 characters, which makes 8192 the last
  // accepted length. An "@" inside the query is no user name and passes. A lone "#" is refused
  // too, although `URL` reports no fragment for it.
  it.each([
    ['http://old.example/a.mp3', true],
    ['https://old.example/a.mp3?x=a@b', true],
    ['http://old.example/a.mp3#t', false],
    ['http://old.example/a.mp3#', false],
    ['http://user:pw@old.example/a.mp3', false],
    [' http://old.example/a.mp3', false],
    [`http://old.example/${'a'.repeat(8193 - 'http://old.example/'.length)}`, false],
    [`http://old.example/${'a'.repeat(8192 - 'http://old.example/'.length)}`, true],
    ['ftp://old.example/a.mp3', false],
    ['dravoq-oss://object/5', false],
  ])('%s is a valid original link: %s', (url, valid) => {
    expect(ChatAttachmentService.isValidOriginalUrl(url)).toBe(valid);
  });

  // The reply must name the object twice, as `ossId` and as the matching object URI; if either is
  // absent or they differ, there is no result. The second row uses a `Map` with a `bigint`, the
  // form in which `JsonValue` keeps large integers.
  it.each([
    ['a matching reply', 200, { ossId: '5', url: 'dravoq-oss://object/5' }, '5'],
    ['code 10000 with a numeric id', 10000, new Map<string, unknown>([['ossId', 9007199254740993n], ['url', 'dravoq-oss://object/9007199254740993']]), '9007199254740993'],
    ['another id in the url', 200, { ossId: '5', url: 'dravoq-oss://object/6' }, undefined],
    ['no url', 200, { ossId: '5' }, undefined],
    ['a failure code', 500, { ossId: '5', url: 'dravoq-oss://object/5' }, undefined],
    ['data that is not a map', 200, ['5'], undefined],
  ])('%s', (_name, code, data, expected) => {
    expect(ChatAttachmentService.resolvedObjectIdFrom(new BaseResponse({ code, data: data as never }))).toBe(expected);
  });
});

describe('against the server', () => {
  let server: ServerHandle;
  let aliceToken: string;
  let savedRoot: string;

  beforeAll(async () => {
    server = await startServer({ port: 0 });
    // Saved before it is overwritten, and overwritten after the server has started, because the
    // address is not known earlier.
    savedRoot = buildSettings.apiRoot;
    buildSettings.apiRoot = server.apiRoot;
    installTestPlatform();
  });
  afterAll(async () => {
    buildSettings.apiRoot = savedRoot;
    await server.stop();
  });
  // The server has to know the token it is sent, so each test gets a newly issued one instead of
  // the default "tok-1".
  beforeEach(() => {
    aliceToken = server.state.issueToken(ALICE);
    useApiRoot(server.apiRoot, aliceToken);
  });
  // Removes the spy on the global `fetch`, which would otherwise stay in place for later tests.
  afterEach(() => vi.restoreAllMocks());

  // Without `members` the object is stored outside any conversation; with them, those users are
  // passed along as the conversation's members.
  async function storeObject(ownerId: string, members?: string[]): Promise<string> {
    const conversation = members ? { conversationId: 'si_1_2', members } : undefined;
    const object = await ossStore(server.state).put(ownerId, 'voice.aac', 'audio/aac', Buffer.from('voice bytes'), conversation);
    return object.ossId;
  }

  it('resolves a legacy link of a stored object to its exact id', async () => {
    const id = await storeObject(ALICE);
    const link = ossStore(server.state).objects.get(id)!.legacyUrl;
    // Guards the test itself: with a small id, a loss of digits on the way would go unnoticed.
    expect(BigInt(id)).toBeGreaterThan(BigInt(Number.MAX_SAFE_INTEGER));
    expect(await ChatAttachmentService.resolveLegacyObjectId(link)).toBe(id);
  });

  it('resolves nothing for a link the server did not store, and asks nothing for an invalid link', async () => {
    expect(await ChatAttachmentService.resolveLegacyObjectId("https://media.tolvi.example/oss/file/1/none.aac")).toBeUndefined();
    // Set up after the first lookup, which does go to the server. The second link carries a
    // fragment, so `isValidOriginalUrl` turns it down before a request is made.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    expect(await ChatAttachmentService.resolveLegacyObjectId(`${server.origin}/a.aac#x`)).toBeUndefined();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  // The three replies differ on purpose: the member gets the bytes, a logged-in stranger gets 404
  // as if the object did not exist, and a request without headers gets 401.
  it('downloads a protected object only with the headers of a user who may see it', async () => {
    const id = await storeObject(ALICE, [ALICE]);
    const url = ChatAttachmentService.protectedDownloadUrl('', id);
    const headers = ChatAttachmentService.authorizationHeadersFor(url);
    expect(headers).toBeDefined();
    const reply = await fetch(url, { headers });
    expect(reply.status).toBe(200);
    expect(Buffer.from(await reply.arrayBuffer()).toString()).toBe('voice bytes');

    const bob = await fetch(url, { headers: { Authorization: `Bearer ${server.state.issueToken(BOB)}` } });
    expect([bob.status, await bob.text()]).toEqual([404, 'no such object']);
    expect((await fetch(url)).status).toBe(401);
  });

  // Both requests carry a valid login, so the 404 for the second link is about the link and not
  // about the user.
  it('proxies only objects the server stored itself', async () => {
    const id = await storeObject(ALICE);
    const stored = ossStore(server.state).objects.get(id)!.legacyUrl;
    const headers = { Authorization: `Bearer ${aliceToken}` };
    const own = await fetch(ChatAttachmentService.browserDownloadUrlFor(stored), { headers });
    expect(own.status).toBe(200);
    const foreign = await fetch(ChatAttachmentService.browserDownloadUrlFor('http://example.com/a.mp3'), { headers });
    expect(foreign.status).toBe(404);
  });
});
