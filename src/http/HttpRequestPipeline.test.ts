/*
 * Runs requests through _startRequest against a local test server and checks both sides: the
 * envelope, toast, page and session the caller ends up with, and the exchanges and headers that
 * reached the server. The query or body of a request tells the server what to answer and how long
 * to wait, so a test can act while a request is in flight. Server, session, toast and navigator
 * are shared state; the server lives for the whole run, while the rest is set back before each
 * test. Fresh tags keep the server's counts of different tests apart.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerInterfaceSeams } from '../app/registerInterfaceSeams';
import { AppInitConfig } from '../app_init_config';
import { S } from '../generated/intl/S';
import { installTestPlatform } from '../platform/node/installTestPlatform';
import { AppNavigator, navigatorKey } from '../router/AppNavigator';
import { ServiceRegistry } from '../services/ServiceRegistry';
import { HttpLoadingTool } from '../utils/HttpLoadingTool';
import { Clock } from '../utils/Clock';
import { toastState } from '../utils/IMToast';
import { MemberBenefitLimitHelper } from '../views/my/member/MemberBenefitLimitHelper';
import type { MemberBenefitLimitEntity } from '../views/my/member/MemberBenefitLimitEntity';
import { UserInfoController } from '../views/my/UserInfoController';
import type { BaseResponse } from './BaseResponse';
import { DarRequestListener } from './DarRequestListener';
import { HttpApiRequest } from './HttpApiRequest';
import { HttpRequestScope } from './HttpRequestScope';
import { MultipartFile } from './MultipartFile';
import { _hasActiveAuthenticationSession, _startRequest } from './HttpRequestPipeline';
import { startRequestTestServer, type RequestTestServer } from './requestTestServer';

let server: RequestTestServer;
/**
 * Never reset, because the server keeps its counts for the whole run: a reused tag would add the
 * hits of an earlier test.
 */
let tagSerial = 0;

beforeAll(async () => {
  installTestPlatform();
  await S.load('zh');
  server = await startRequestTestServer();
});
afterAll(() => server.stop());

// Tests that expect no toast or the page /home rely on this reset; without it they would see what
// the previous test left behind.
beforeEach(() => {
  server.signOut();
  toastState.setHasOverlay(true);
  toastState.currentToast = undefined;
  // The guard is told the user is signed in whatever the server session is, so the page after a
  // test reflects the pipeline's reaction and not a redirect for the signed-out state.
  navigatorKey.current = new AppNavigator({ guardState: () => ({ signedIn: true, teenModeActive: false }) });
  void navigatorKey.current.replaceAll('/home');
});

/** A fresh tag per request, so the server's hit counter tells how many exchanges arrived. */
function uniqueTag(): string {
  return `t${++tagSerial}`;
}

/**
 * Call it once the counted requests have settled; asked earlier, the server may not have seen them
 * all yet.
 */
async function hits(tag: string): Promise<number> {
  const response = await _startRequest(HttpApiRequest.get('testing/hits').params({ tag }).needFilterRequest());
  return Number((response.data as Map<string, unknown>).get('count'));
}

/**
 * Checks the type before the cast, so a failed reply stops the test here instead of at a later
 * get() on undefined.
 */
function dataOf(response: BaseResponse): Map<string, unknown> {
  expect(response.data).toBeInstanceOf(Map);
  return response.data as Map<string, unknown>;
}

describe('sharing reads and guarding writes', () => {
  // The second read lists the same parameters in another order, so a match shows that order plays
  // no part. The delay of 100 keeps the first read in flight when the second starts.
  it('sends two identical GETs in flight once, and both callers get the same envelope', async () => {
    const tag = uniqueTag();
    const first = _startRequest(HttpApiRequest.get('testing/reply').params({ tag, delay: 100, a: 1, b: 'x' }));
    const second = _startRequest(HttpApiRequest.get('testing/reply').params({ b: 'x', a: 1, delay: 100, tag }));
    const [one, two] = await Promise.all([first, second]);
    // Identity, not equality: both callers hold the same object, so a change made by one would be
    // seen by the other.
    expect(one).toBe(two);
    expect(one.code).toBe(200);
    expect(await hits(tag)).toBe(1);
    // The same read after the first has settled reaches the server again (count 2): sharing lasts
    // as long as the exchange and is no cache.
    await _startRequest(HttpApiRequest.get('testing/reply').params({ tag, delay: 100, a: 1, b: 'x' }));
    expect(await hits(tag)).toBe(2);
  });

  // The second signIn() runs before the first read is answered. The read has to be tied to the
  // session held when it was started; tied any later, both reads would look alike and share one
  // exchange.
  it('never lets a read in flight for one session answer the same read of the next', async () => {
    const tag = uniqueTag();
    server.signIn();
    const first = _startRequest(HttpApiRequest.get('testing/reply').params({ tag, delay: 100 }));
    server.signIn();
    const second = _startRequest(HttpApiRequest.get('testing/reply').params({ tag, delay: 100 }));
    const [one, two] = await Promise.all([first, second]);
    expect(one).not.toBe(two);
    expect(await hits(tag)).toBe(2);
  });

  // Each row builds two requests and gives the number of exchanges expected when they overlap. In
  // the first row both come to a=1, a=2, delay=100 and the tag, whether written in the URL or
  // passed as parameters and in whatever order, so one exchange serves both. A value counts as it
  // is sent, which makes 1 and '1' equal, while a different method or body makes a request
  // distinct.
  it.each<[string, (tag: string) => HttpApiRequest, (tag: string) => HttpApiRequest, number]>([
    ['the same query in the URL and in the parameters',
      (tag) => HttpApiRequest.get(`testing/reply?tag=${tag}&delay=100`).params({ a: [2, 1] }),
      (tag) => HttpApiRequest.get('testing/reply?a=1&a=2').params({ delay: 100, tag }), 1],
    ['another value of one parameter',
      (tag) => HttpApiRequest.get('testing/reply').params({ tag, delay: 100, a: 1 }),
      (tag) => HttpApiRequest.get('testing/reply').params({ tag, delay: 100, a: 2 }), 2],
    ['a number and its text, which travel alike',
      (tag) => HttpApiRequest.get('testing/reply').params({ tag, delay: 100, a: 1 }),
      (tag) => HttpApiRequest.get('testing/reply').params({ tag, delay: 100, a: '1' }), 1],
    ['a read and a delete of the same URL',
      (tag) => HttpApiRequest.get('testing/reply').params({ tag, delay: 100 }),
      (tag) => HttpApiRequest.delete('testing/reply').params({ tag, delay: 100 }), 2],
    ['two writes of different bodies',
      (tag) => HttpApiRequest.post(`testing/reply?tag=${tag}&delay=100`).params({ amount: 1, to: 'a' }),
      (tag) => HttpApiRequest.post(`testing/reply?tag=${tag}&delay=100`).params({ to: 'a', amount: 2 }), 2],
  ])('sends as many exchanges as there are distinct requests for %s', async (_name, makeOne, makeOther, exchanges) => {
    const tag = uniqueTag();
    const results = await Promise.all([_startRequest(makeOne(tag)), _startRequest(makeOther(tag))]);
    // Needed beside the count: a write taken for a duplicate would settle with -102 instead of
    // 200.
    expect(results.map((response) => response.code)).toEqual([200, 200]);
    expect(await hits(tag)).toBe(exchanges);
  });

  // Three reads of one URL overlap: one without a session, one for the signed-in user and one for
  // another user. All three must reach the server, since a shared reply would show one account the
  // data of another.
  it('never shares a read between two accounts, nor with the signed-out session', async () => {
    const tag = uniqueTag();
    const read = () => _startRequest(HttpApiRequest.get('testing/reply').params({ tag, delay: 100 }));
    const signedOut = read();
    server.signIn();
    const first = read();
    // Picks a user other than the one now signed in; updateBaseMap then makes that user current
    // while the two earlier reads are still in flight.
    const [user] = [...server.handle.state.users.values()].filter((candidate) => candidate.id !== AppInitConfig.instance.baseRequestParam.baseMap.uid);
    AppInitConfig.instance.updateBaseMap(user!.id, server.handle.state.issueToken(user!.id), {});
    const second = read();
    const responses = await Promise.all([signedOut, first, second]);
    // A set keeps one entry per object, so size 3 means that no two callers received the same
    // envelope.
    expect(new Set(responses).size).toBe(3);
    expect(await hits(tag)).toBe(3);
  });

  // A listener can pair its events by the tag, so the closing event must repeat the text given at
  // the start. An answered request closes with onEnd and one that got no reply with onError, not
  // with both. The tag is JSON and holds the URL as the caller wrote it, without the API root.
  it('hands a listener one tag of the request at its start and at its end or failure', async () => {
    const tags: [string, string][] = [];
    const listener = () => new DarRequestListener({
      onStart: (tag) => tags.push(['start', tag]), onEnd: (tag) => tags.push(['end', tag]), onError: (tag) => tags.push(['error', tag]),
    });
    const answered = HttpApiRequest.get('testing/reply');
    answered.listener = listener();
    await _startRequest(answered);
    const refused = HttpApiRequest.get('http://127.0.0.1:1/nothing');
    refused.listener = listener();
    await _startRequest(refused);
    expect(tags.map(([event]) => event)).toEqual(['start', 'end', 'start', 'error']);
    expect(tags[0]![1]).toBe(tags[1]![1]);
    expect(tags[2]![1]).toBe(tags[3]![1]);
    expect(JSON.parse(tags[0]![1])).toMatchObject({ method: 'GET', url: 'testing/reply' });
    expect(JSON.parse(tags[2]![1])).toMatchObject({ method: 'GET', url: 'http://127.0.0.1:1/nothing' });
  });

  // If the two were joined, cancelling the scope would also take the reply from the caller that
  // has no scope. The scope must hold no token once its request has settled, or a long-lived scope
  // would collect them.
  it('never shares a GET bound to a scope', async () => {
    const tag = uniqueTag();
    const scope = new HttpRequestScope();
    const [one, two] = await Promise.all([
      _startRequest(HttpApiRequest.get('testing/reply').params({ tag, delay: 50 }).cancelOn(scope)),
      _startRequest(HttpApiRequest.get('testing/reply').params({ tag, delay: 50 })),
    ]);
    expect(one).not.toBe(two);
    expect(await hits(tag)).toBe(2);
    expect(scope.tokens).toEqual([]);
  });

  // Unlike a second read, a second write gets no share of the first one's reply; it is turned down
  // at once with a code of the client's own. Neither its listener nor a toast reacts, although
  // both were asked for, so a double tap leaves the first write's display alone.
  it('refuses an identical write in flight with -102 without sending it or calling its listener', async () => {
    const tag = uniqueTag();
    const calls: string[] = [];
    const listener = new DarRequestListener({ onStart: () => calls.push('start'), onEnd: () => calls.push('end') });
    const first = _startRequest(HttpApiRequest.post(`testing/reply?tag=${tag}&delay=100`).params({ amount: 1 }));
    const twin = HttpApiRequest.post(`testing/reply?tag=${tag}&delay=100`).params({ amount: 1 });
    twin.listener = listener;
    twin.needToastError = true;
    const refused = await _startRequest(twin);
    expect(refused.code).toBe(-102);
    expect(refused.msg).toBe('请求正在处理中，请勿重复操作');
    expect(refused.data).toBeUndefined();
    expect(calls).toEqual([]);
    expect(toastState.currentToast?.text).toBeUndefined();
    expect((await first).code).toBe(200);
    // One hit proves that the twin was stopped before the network and not refused by the server.
    expect(await hits(tag)).toBe(1);
    expect((await _startRequest(HttpApiRequest.post(`testing/reply?tag=${tag}`).params({ amount: 1 }))).code).toBe(200);
  });

  // Despite its name, needFilterRequest() lets the identical write through here: with it on both
  // requests, neither gets -102 and the server counts two.
  it('sends both identical writes after needFilterRequest()', async () => {
    const tag = uniqueTag();
    const make = () => HttpApiRequest.post(`testing/reply?tag=${tag}&delay=50`).params({ amount: 1 }).needFilterRequest();
    const results = await Promise.all([_startRequest(make()), _startRequest(make())]);
    expect(results.map((response) => response.code)).toEqual([200, 200]);
    expect(await hits(tag)).toBe(2);
  });
});

describe('reading replies', () => {
  // Each row holds what the server is told to answer, then the code and msg the caller must get.
  // The negative codes come from the client: -101 covers a body it can't read as an envelope. A
  // missing field is filled from the HTTP reply, so a body with code 500 and no msg yields 500
  // with the reason phrase "OK" of a 200 status. With a failing HTTP status the body's own code
  // and msg are ignored, as the row with code 200 inside HTTP 500 shows.
  it.each<[string, Record<string, unknown>, number | undefined, string | undefined]>([
    ['a reply without "code" takes the HTTP status', { code: 'absent' }, 200, 'ok'],
    ['a "code" written as text is refused', { code: 'text' }, -101, '系统出现未知错误'],
    ['a "code" written as a real is refused', { code: 'real' }, -101, '系统出现未知错误'],
    ['a reply without "msg" carries the reason phrase', { msg: 'absent', code: 500 }, 500, 'OK'],
    ['a top-level list is no envelope', { raw: '[1,2]' }, -101, '服务器响应格式不正确'],
    ['a truncated body', { raw: '{"code":200,' }, -101, '系统出现未知错误'],
    ['a "msg" that is no text', { raw: '{"code":500,"msg":{"trace":"java.lang.X"}}' }, -101, '系统出现未知错误'],
    ['a "code" beyond 2^53', { raw: '{"code":9223372036854775807}' }, -101, '系统出现未知错误'],
    ['an empty body', { raw: '' }, -101, '系统出现未知错误'],
    ['HTTP 500 with a JSON body is a transport failure', { status: 500, raw: '{"code":200,"msg":"内部"}' }, 500, '服务器返回异常'],
    ['HTTP 404 without a body', { status: 404, raw: '' }, 404, '服务器返回异常'],
  ])('%s', async (_name, query, code, msg) => {
    const response = await _startRequest(HttpApiRequest.get('testing/reply').params({ tag: uniqueTag(), ...query }));
    expect(response.code).toBe(code);
    expect(response.msg).toBe(msg);
    if (code !== undefined && code < 0) expect(response.data).toBeUndefined();
  });

  // A reader that calls itself for each level would overflow the stack at 100,000 lists, so
  // reading has to work without recursion. The text is 200,009 characters long and therefore
  // travels in a POST body. It has neither code nor msg, hence the 200 and "OK" taken from the
  // HTTP reply.
  it('reads a reply nested far deeper than any call stack', async () => {
    const depth = 100_000;
    const raw = `{"data":${'['.repeat(depth)}${']'.repeat(depth)}}`;
    const response = await _startRequest(HttpApiRequest.post('testing/reply').params({ raw }));
    expect([response.code, response.msg]).toEqual([200, 'OK']);
  });

  // Decoding has to be strict: replacing bad bytes would hand altered text to the caller instead
  // of the -101 expected here.
  it('refuses a body that is not UTF-8', async () => {
    const response = await _startRequest(HttpApiRequest.get('testing/bytes').params({ hex: '7b22636f6465223a3230302c226d7367223a22ff227d' }));
    expect([response.code, response.msg]).toEqual([-101, '系统出现未知错误']);
  });

  // The limit is the API profile's replyLimitBytes, 4,194,304, and these replies have 4,194,305
  // bytes. The chunked one declares no length, so it can be caught only by counting what arrives.
  // The content is valid, which leaves the size as the sole ground for refusal and gives it a code
  // apart from -101.
  it.each([
    ['by its content-length', { bytes: 4 * 1024 * 1024 + 1 }],
    ['by its body when no length is declared', { bytes: 4 * 1024 * 1024 + 1, chunked: 1 }],
  ])('refuses a valid reply of 4 MiB and one byte %s', async (_name, query) => {
    const response = await _startRequest(HttpApiRequest.get('testing/large').params(query));
    expect([response.code, response.msg, response.data]).toEqual([-103, '服务器响应超过大小限制', undefined]);
  });

  // Together with the case above this fixes the limit as inclusive: 4,194,304 bytes pass, one more
  // does not.
  it('accepts a reply of exactly 4 MiB', async () => {
    const response = await _startRequest(HttpApiRequest.get('testing/large').params({ bytes: 4 * 1024 * 1024 }));
    expect(response.code).toBe(200);
  });

  // The value is 2^63 - 1, far past 2^53. Turned into a number on the way it would become
  // 9223372036854775808, and JSON.stringify throws on a bigint, so the body must be written by
  // other means. The echoed raw text shows the digits exact and without quotes.
  it('keeps big integers exact on the way out and back', async () => {
    const response = await _startRequest(HttpApiRequest.post('testing/echo').params({ id: 9223372036854775807n }));
    expect(dataOf(response).get('rawBody')).toBe('{"id":9223372036854775807}');
  });
});

describe('connections', () => {
  it('sends one request after another, reads and writes, over one kept-alive connection', async () => {
    await _startRequest(HttpApiRequest.get('testing/reply').params({ tag: uniqueTag() }));
    // Read after a first request, so a connection is already open. The eight requests of the loop
    // must not raise the count; they are awaited one by one, because overlapping ones could need
    // further connections.
    const before = server.handle.connectionsAccepted;
    for (let i = 0; i < 4; i++) {
      const read = await _startRequest(HttpApiRequest.get('testing/reply').params({ tag: uniqueTag() }));
      const write = await _startRequest(HttpApiRequest.post('testing/echo').params({ n: i }));
      expect([read.code, write.code]).toEqual([200, 200]);
    }
    expect(server.handle.connectionsAccepted).toBe(before);
  });
});

describe('transport failures', () => {
  // A request that got no HTTP reply settles with code -1 and the fixed text of its
  // HttpFailureKind; the promise does not reject.
  it('maps a refused connection to -1 and its message', async () => {
    const response = await _startRequest(HttpApiRequest.get('http://127.0.0.1:1/nothing'));
    expect([response.code, response.msg]).toEqual([-1, '无法连接服务器']);
  });

  // The server holds both replies back for 3000 ms, beyond the time-out set below. For the write
  // the text matters: it shows that the receive phase was running, since a time-out in the send
  // phase would read '发送请求超时'.
  it.each([
    ['a read', () => HttpApiRequest.get('testing/reply').params({ delay: 3000 })],
    ['a write whose body was sent', () => HttpApiRequest.post('testing/reply?delay=3000').params({ amount: 1 })],
  ])('stops waiting for %s at the receive time-out', async (_name, make) => {
    const response = await _startRequest(make().setTimeOut(1));
    expect([response.code, response.msg]).toEqual([-1, '服务器响应超时']);
  });

  it('cancels through the scope and detaches the token', async () => {
    const scope = new HttpRequestScope();
    const pending = _startRequest(HttpApiRequest.get('testing/reply').params({ delay: 2000 }).cancelOn(scope));
    // At 50 ms the request is waiting for a reply due after 2000 ms, so the cancel meets an
    // exchange in progress.
    setTimeout(() => scope.cancel(), 50);
    const response = await pending;
    expect([response.code, response.msg]).toEqual([-1, '请求已取消']);
    expect(scope.tokens).toEqual([]);
  });

  // A scope stays closed after cancel(): a request bound to it later gets the same code and text
  // as one cancelled midway, and the count of 0 shows that nothing was sent.
  it('fails a request of a closed scope without reaching the network', async () => {
    const tag = uniqueTag();
    const scope = new HttpRequestScope();
    scope.cancel();
    const response = await _startRequest(HttpApiRequest.get('testing/reply').params({ tag }).cancelOn(scope));
    expect([response.code, response.msg]).toEqual([-1, '请求已取消']);
    expect(await hits(tag)).toBe(0);
  });

  // The file claims 209,715,201 bytes against a MAXIMUM_UPLOAD_BYTES of 209,715,200, which
  // _estimatedUploadBytes answers with an ArgumentError. The caller must still get an envelope,
  // not a rejected promise.
  it('reports an upload over the size limit as -101 without sending it', async () => {
    const tag = uniqueTag();
    // Only the declared size counts, so a blob that claims 200 MiB and one byte stands in for the file.
    const oversized = { size: 200 * 1024 * 1024 + 1 } as Blob;
    const request = HttpApiRequest.postFormData(`testing/reply?tag=${tag}`).params({ file: new MultipartFile(oversized, 'big.bin') });
    const response = await _startRequest(request);
    expect([response.code, response.msg]).toEqual([-101, '系统出现未知错误']);
    expect(await hits(tag)).toBe(0);
  });

  it('reports upload progress to the listener while the form is sent', async () => {
    const progress: [number, number][] = [];
    const request = HttpApiRequest.postFormData('testing/echo')
      .params({ files: [new MultipartFile(new Uint8Array(300_000), 'a.bin'), new MultipartFile(new Blob(['hello']), 'b.txt')], note: 'n' });
    request.listener = new DarRequestListener({ onUploadProgress: (sent, total) => progress.push([sent, total]) });
    expect((await _startRequest(request)).code).toBe(200);
    expect(progress.length).toBeGreaterThan(0);
    // The last event must report the form as fully sent, because runExchange starts the receive
    // time-out when loaded reaches total. The total covers the whole form, boundaries and the
    // other parts included, so it exceeds the 300,000 bytes of the first file.
    const [sent, total] = progress[progress.length - 1]!;
    expect(sent).toBe(total);
    expect(total).toBeGreaterThan(300_000);
  });
});

describe('reactions to codes', () => {
  beforeEach(() => {
    // The reset has to come first, or it would throw away what the next two calls register. This
    // runs after the outer beforeEach, so the session is already signed out.
    ServiceRegistry.reset();
    registerInterfaceSeams();
    ServiceRegistry.put(new UserInfoController());
  });

  // The checks follow the await directly, so the reply may be handed over only when the logout is
  // finished and the login page is open. No toast appears although one was asked for.
  it('forces a logout on an authentication failure while a token is held, and waits for it', async () => {
    server.signIn();
    const request = HttpApiRequest.get('testing/reply').params({ code: 40005, msg: '登录已失效' });
    request.needToastError = true;
    const response = await _startRequest(request);
    expect(response.code).toBe(40005);
    expect(_hasActiveAuthenticationSession()).toBe(false);
    expect(navigatorKey.current?.current?.name).toBe('/phoneLogin');
    expect(toastState.currentToast?.text).toBeUndefined();
  });

  // No envelope can be read from the empty body, so the HTTP status alone has to set off the
  // logout and become the code.
  it('forces a logout on HTTP 401 without a body', async () => {
    server.signIn();
    const response = await _startRequest(HttpApiRequest.get('testing/reply').params({ status: 401, raw: '' }));
    expect(response.code).toBe(401);
    expect(_hasActiveAuthenticationSession()).toBe(false);
  });

  // A switch of accounts while reads of the old one (or reads sent between the two, without a
  // token) are in flight: their refusals answer under the new account's session.
  it.each([
    ['under the account switched away from', () => void server.signIn()],
    ['without a token, between two sessions', () => server.signOut()],
  ])('forces no logout for a refusal of a request sent %s', async (_label, beforeSend) => {
    server.signIn();
    beforeSend();
    const refused = _startRequest(HttpApiRequest.get('testing/reply').params({ code: 401, msg: '登录状态已过期', delay: 100, tag: uniqueTag() }));
    // Runs while the refusal is still about 100 ms away, so it arrives under a session other than
    // the one its request left with. A reaction that asked only whether a token is held would log
    // out this new session; the token check at the end guards against that.
    const held = server.signIn();
    expect((await refused).code).toBe(401);
    expect(navigatorKey.current?.current?.name).toBe('/home');
    expect(AppInitConfig.instance.baseRequestParam.baseMap.satoken).toBe(held.token);
  });

  // With no token there is no session to end, so the same code 401 is an ordinary failure here and
  // its message is shown.
  it('forces no logout for a failed sign-in without a token, and shows its message', async () => {
    HttpApiRequest.apiServiceUrl = `${server.apiRoot}testing/root/`;
    try {
      const request = HttpApiRequest.post('auth/login').params({ code: 401, msg: '密码错误' });
      request.needToastError = true;
      expect((await _startRequest(request)).code).toBe(401);
    } finally {
      // The root is static and shared by all requests; left changed after a failed expectation, it
      // would send later tests to the wrong path.
      HttpApiRequest.apiServiceUrl = server.apiRoot;
    }
    expect(navigatorKey.current?.current?.name).toBe('/home');
    expect(toastState.currentToast?.text).toBe('密码错误');
  });

  // A 401 with a token held normally ends the session; the challenge in the reply is what makes
  // the difference here, and both the page and the session must stay.
  it('forces no logout when the failure carries a challenge', async () => {
    server.signIn();
    const request = HttpApiRequest.get('testing/guarded').params({ challengeCode: 401 });
    request.needToastError = true;
    await _startRequest(request);
    expect(navigatorKey.current?.current?.name).toBe('/home');
    expect(_hasActiveAuthenticationSession()).toBe(true);
  });

  it('opens the member-limit prompt for 72001 only when toasts were asked for, never with a toast', async () => {
    const shown: MemberBenefitLimitEntity[] = [];
    // Records the entity instead of opening the dialog. The two requests below differ only in
    // needToastError, so the single recorded message comes from the second.
    const prompt = vi.spyOn(MemberBenefitLimitHelper, 'showLimitDialog').mockImplementation(async (entity) => {
      shown.push(entity);
    });
    await _startRequest(HttpApiRequest.get('testing/reply').params({ code: 72001, msg: '今日次数已用完' }));
    expect(shown).toEqual([]);
    const asking = HttpApiRequest.get('testing/reply').params({ code: 72001, msg: '今日次数已用完' });
    asking.needToastError = true;
    await _startRequest(asking);
    expect(shown.map((entity) => entity.message)).toEqual(['今日次数已用完']);
    expect(toastState.currentToast?.text).toBeUndefined();
    prompt.mockRestore();
  });

  // needToastError is left unset on purpose: unlike the member limit, this reaction does not
  // depend on it. The page opens only after a frame has passed, so checking right after the reply
  // would be too early.
  it('opens the pay-password setup for 20000 after the next frame, whatever the request asked', async () => {
    await _startRequest(HttpApiRequest.get('testing/reply').params({ code: 20000 }));
    await new Promise<void>((resolve) => Clock.afterNextFrame(resolve));
    // The page is a chunk of its own: it is pushed once its code has loaded.
    await vi.waitFor(() => expect(navigatorKey.current?.current?.name).toBe('/resetPayPwd'), { timeout: 5000 });
  });

  // The rows give the server's msg and the toast expected for it, undefined meaning none. A text
  // that exposes server internals is replaced by a general one, while an empty msg or the word
  // "null" is dropped.
  it.each([
    ['a short server message', 'ok', '余额不足', '余额不足'],
    ['an empty message', 'ok', '', undefined],
    ['the text "null"', 'ok', 'null', undefined],
    ['a message naming server internals', 'ok', 'java.lang.NullPointerException', '系统繁忙，请稍后重试'],
  ])('toasts a failure with %s only through the sanitiser', async (_name, _unused, msg, toast) => {
    const request = HttpApiRequest.get('testing/reply').params({ code: 500, msg, tag: uniqueTag() });
    request.needToastError = true;
    await _startRequest(request);
    expect(toastState.currentToast?.text).toBe(toast);
  });

  // A cancelled request settles with -1 like a refused connection, yet it must stay silent even
  // with needToastError set: the owner that asked for toasts is gone.
  it.each([
    ['after it was sent off', false],
    ['before it was sent off', true],
  ])('shows nothing for a request cancelled by its owner closing %s, though the caller asked for toasts', async (_name, closedFirst) => {
    const scope = new HttpRequestScope();
    if (closedFirst) scope.cancel();
    const request = HttpApiRequest.get('testing/reply').params({ delay: 2000, tag: uniqueTag() }).cancelOn(scope);
    request.needToastError = true;
    const pending = _startRequest(request);
    // In the second row the scope is already closed and this cancels it again, which must change
    // nothing.
    scope.cancel();
    const response = await pending;
    expect([response.code, response.msg]).toEqual([-1, '请求已取消']);
    expect(toastState.currentToast?.text).toBeUndefined();
  });

  // The counterpart of the silent cancel: also code -1, but a real failure is shown. The loading
  // count must be back at 0 when the request settles, or the overlay would stay up.
  it('shows a transport failure when asked, and hides the overlay of the default listener once', async () => {
    const request = HttpApiRequest.get('http://127.0.0.1:1/nothing').needLoading(true);
    request.needToastError = true;
    await _startRequest(request);
    expect(toastState.currentToast?.text).toBe('无法连接服务器');
    expect(HttpLoadingTool.loadingCount).toBe(0);
  });
});

describe('request headers', () => {
  const deviceCode = 'device-0001';

  it('sends exactly the API headers to the API origin', async () => {
    const { token } = server.signIn({ deviceCode });
    const before = Date.now();
    const response = await _startRequest(HttpApiRequest.get('testing/echo'));
    const headers = dataOf(response).get('headers') as Map<string, unknown>;
    // Headers that the HTTP stack adds by itself are filtered out first; the rest must match in
    // full, so an extra header fails the test as surely as a missing one. The content type is
    // expected on a GET too: runExchange passes null as data because axios would otherwise drop
    // it.
    expect(Object.fromEntries([...headers].filter(([name]) => !['host', 'connection', 'accept-encoding', 'user-agent'].includes(name)))).toEqual({
      'x-request-time': expect.stringMatching(/^\d{13}$/),
      authorization: `Bearer ${token}`,
      clientid: expect.stringMatching(/^[0-9a-f]{32}$/),
      'content-type': 'application/json; charset=utf-8',
      'content-language': 'zh_CN',
      'x-device-binding': expect.stringMatching(/^D-[A-Za-z0-9_-]{43}$/),
      accept: '*/*',
    });
    // The header holds milliseconds, comparable with Date.now(): it has to be taken when the
    // request is made, not earlier.
    expect(Number(headers.get('x-request-time'))).toBeGreaterThanOrEqual(before);
  });

  // The authorization header is still sent without a token, holding just the scheme. Trimming
  // accepts it with or without a space after the word.
  it('signed out sends "Bearer" and no device binding', async () => {
    const response = await _startRequest(HttpApiRequest.get('testing/echo'));
    const headers = dataOf(response).get('headers') as Map<string, unknown>;
    expect(String(headers.get('authorization')).trim()).toBe('Bearer');
    expect(headers.has('x-device-binding')).toBe(false);
  });

  it('sends none of them to a foreign origin, even one that mimics the API host', async () => {
    server.signIn({ deviceCode });
    // localhost reaches the same test server, which can therefore echo the headers, but its host
    // differs from that of the API root. Origins must be compared by host and not by where they
    // lead.
    const foreign = server.apiRoot.replace('127.0.0.1', 'localhost');
    const request = HttpApiRequest.get(`${foreign}testing/echo`).ossUploadSession('0f8fad5b-d9cb-469f-a165-70867728950e');
    const headers = dataOf(await _startRequest(request)).get('headers') as Map<string, unknown>;
    // The upload session is withheld as well, although the caller set it on this very request.
    for (const name of ['authorization', 'clientid', 'x-device-binding', 'x-request-time', 'content-language', 'x-oss-upload-session']) {
      expect(headers.has(name)).toBe(false);
    }
    expect(headers.get('accept')).toBe('*/*');
    expect(headers.get('content-type')).toBe('application/json; charset=utf-8');
  });

  // The session id is passed with spaces around it and must arrive trimmed. The content type needs
  // a boundary after the plain multipart/form-data of HttpRequestMethod, since the server can't
  // split the parts without it.
  it('sends the upload session and the multipart type to the API origin', async () => {
    const request = HttpApiRequest.postFormData('testing/echo')
      .params({ file: new MultipartFile(new TextEncoder().encode('hello'), 'a.txt') })
      .ossUploadSession(' 0f8fad5b-d9cb-469f-a165-70867728950e ');
    const headers = dataOf(await _startRequest(request)).get('headers') as Map<string, unknown>;
    expect(headers.get('x-oss-upload-session')).toBe('0f8fad5b-d9cb-469f-a165-70867728950e');
    expect(String(headers.get('content-type'))).toMatch(/^multipart\/form-data; boundary=/);
  });
});
