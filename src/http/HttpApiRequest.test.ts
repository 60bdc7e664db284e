/*
 * Checks how a request is built step by step and then turned into the URL, headers, time-outs and
 * tag that go on the wire, along with the parameter, response, error and cancellation classes
 * around it. The request cases run the real builders and option generator without a network. They
 * share the static API root and header provider of the request class, so both are set again before
 * each test. Many cases are tables that pair an input with its expected outcome, with refused
 * inputs beside accepted ones.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BaseRequestParam } from './BaseRequestParam';
import { BaseResponse } from './BaseResponse';
import { DarRequestListener } from './DarRequestListener';
import { HttpApiException } from './HttpApiException';
import { HttpApiRequest, _generateRequestOption, _generateRequestTag, _shouldAttachAPIHeaders, isValidOssUploadSessionId } from './HttpApiRequest';
import { HttpClientProfiles, _estimatedUploadBytes } from './HttpClientProfiles';
import { HttpRequestScope } from './HttpRequestScope';
import { MultipartFile } from './MultipartFile';
import { ArgumentError, StateError } from './ProgramErrors';

/**
 * The trailing slash matters: a relative path is appended to the root with no separator added.
 */
const API_ROOT = 'https://api.tolvi.example/';
/**
 * Fits both patterns, since the third group starts with 4 and the fourth with a; one constant can
 * therefore serve as upload session and as idempotency key.
 */
const UUID = '0f8fad5b-d9cb-469f-a165-70867728950e';
const MiB = 1024 * 1024;

// Both statics outlive a test, and one table below overwrites the root, so they are restored here.
// The provider's mixed-case `Content-Type` gives the header cases something to replace.
beforeEach(() => {
  HttpApiRequest.apiServiceUrl = API_ROOT;
  HttpApiRequest.headerProvider = () => ({ Authorization: 'Bearer tok', 'Content-Type': 'application/json', clientid: 'c' });
});

describe('building a request', () => {
  // Both ends of the range are accepted, and 0 and 601 lie just outside it. A fraction such as 1.5
  // is refused too, because only whole seconds pass.
  it.each([[0, false], [601, false], [1.5, false], [1, true], [600, true]])('setTimeOut(%s) accepted: %s', (seconds, accepted) => {
    const attempt = () => HttpApiRequest.get('a').setTimeOut(seconds);
    if (accepted) expect(attempt().timeOutSeconds).toBe(seconds);
    else expect(attempt).toThrow(new ArgumentError('timeout must be 1..600 seconds', 'time', seconds));
  });

  // Surrounding spaces are trimmed before the check and the trimmed text is stored. Upper case and
  // missing hyphens are refused, not normalised.
  it.each([
    [` ${UUID} `, UUID],
    [UUID.toUpperCase(), undefined],
    [UUID.replace(/-/g, ''), undefined],
  ])('ossUploadSession(%j) → %j', (given, stored) => {
    const attempt = () => HttpApiRequest.postFormData('oss/upload').ossUploadSession(given);
    if (stored) expect(attempt().uploadSessionId).toBe(stored);
    else expect(attempt).toThrow('invalid OSS session');
  });

  // Unlike the upload session, the key is not trimmed, so a leading space is enough to refuse it.
  // The fourth row is a well-formed UUID whose third group starts with 1; the session pattern
  // would take it, but the key must be version 4.
  it.each([
    [UUID, true],
    [UUID.toUpperCase(), false],
    [` ${UUID}`, false],
    ['0f8fad5b-d9cb-169f-a165-70867728950e', false],
    ['', false],
  ])('idempotent(%j) accepted: %s', (key, accepted) => {
    const attempt = () => HttpApiRequest.post('a').idempotent(key);
    if (accepted) expect(attempt().idempotencyKey).toBe(key);
    else expect(attempt).toThrow('invalid idempotency key');
  });

  // The guard runs before the new scope is asked for a token, so a refused call attaches nothing
  // to the second scope and the request keeps its first one.
  it('refuses a second cancelOn, even with another scope', () => {
    const request = HttpApiRequest.get('a').cancelOn(new HttpRequestScope());
    expect(() => request.cancelOn(new HttpRequestScope())).toThrow(new StateError('request already has a cancellation token'));
  });

  // `needLoading(false)` leaves the listener as it was and does not clear it, while
  // `needLoading(true)` overwrites even a listener set by hand. Call order therefore matters when
  // a request wants its own listener.
  it('replaces the listener with the default one only for needLoading(true)', () => {
    const own = new DarRequestListener({ name: 'mine' });
    const request = HttpApiRequest.get('a');
    request.listener = own;
    expect(request.needLoading(false).listener).toBe(own);
    expect(request.needLoading(true).listener?.isDefaultHttpLoading).toBe(true);
    expect(String(request.listener)).toBe('defaultListener');
  });

  it.each([
    ['auth/login', `${API_ROOT}auth/login`],
    ['https://cdn.example/x', 'https://cdn.example/x'],
    ['http://cdn.example/x', 'http://cdn.example/x'],
    ['HTTPS://cdn.example/x', `${API_ROOT}HTTPS://cdn.example/x`],
  ])('%s resolves to %s', (url, resolved) => {
    expect(HttpApiRequest.get(url)._generateRequestUrl).toBe(resolved);
  });

  // This check does no trimming itself, so callers must trim first; undefined is tested as an
  // empty text and fails.
  it('checks upload session ids as lowercase UUIDs', () => {
    expect([isValidOssUploadSessionId(UUID), isValidOssUploadSessionId(undefined), isValidOssUploadSessionId(` ${UUID}`)]).toEqual([true, false, false]);
  });
});

describe('HttpRequestScope', () => {
  // A detached token is out of the scope's reach, so `first` stays uncancelled. A token attached
  // after cancelling comes back already cancelled, with a different reason, and is not kept in
  // `tokens`.
  it('cancels its tokens once, in order, and cancels late arrivals at once', () => {
    const scope = new HttpRequestScope();
    const first = scope.attach();
    const second = scope.attach();
    scope.detach(first);
    scope.cancel();
    scope.cancel();
    expect([first.isCancelled, second.reason]).toEqual([false, 'request scope disposed']);
    const late = scope.attach();
    expect([late.isCancelled, late.reason, scope.tokens]).toEqual([true, 'request scope is closed', []]);
  });
});

describe('where the API headers go', () => {
  // The comparison covers scheme, host and effective port. An explicit 443 equals the https
  // default, whereas http on the same host falls back to port 80 and differs in scheme as well.
  // With user info, the host is what follows the @, so the API name before it does not count.
  it.each([
    ['a relative path', 'a/b', true],
    ['the API origin', 'https://api.tolvi.example/a', true],
    ['the API origin with the explicit port 443', 'https://api.tolvi.example:443/a', true],
    ['the API host over http', 'http://api.tolvi.example/a', false],
    ['another port', 'https://api.tolvi.example:8443/a', false],
    ['another host', 'https://evil.example/a', false],
    ['user info naming the API host', 'https://api.tolvi.example@evil.example/a', false],
    ['a backslash trick', 'https://evil.example\\@api.tolvi.example/a', false],
    ['an absolute URL that does not parse', 'https://', false],
  ])('%s: %s', (_name, url, attached) => {
    const request = HttpApiRequest.get(url).ossUploadSession(UUID).idempotent(UUID);
    expect(_shouldAttachAPIHeaders(request)).toBe(attached);
    const headers = _generateRequestOption(request, 'c'.repeat(64)).headers;
    expect('Authorization' in headers).toBe(attached);
    expect('X-OSS-Upload-Session' in headers).toBe(attached);
    expect(headers['X-Idempotency-Key']).toBe(attached ? UUID : undefined);
    // This header follows another rule than the rest: it goes with relative paths only, so even an
    // absolute URL of the API origin is sent without it.
    expect('X-App-Reauth' in headers).toBe(!request._isAbsoluteURL);
    // These two are set whether or not the API headers are attached. The provider's `Content-Type`
    // is deleted whatever its case, which leaves a single lowercase entry with the method's own
    // type.
    expect([headers['accept'], headers['content-type']]).toEqual(['*/*', 'application/json; charset=utf-8']);
    expect('Content-Type' in headers).toBe(false);
  });

  // A relative path would normally qualify, but the root is examined first. An http root passes
  // only for a loopback host in builds that allow it, and a root with a backslash is never parsed.
  it.each([
    ['an http API root on another host', 'http://api.tolvi.example/'],
    ['an API root with a backslash', 'https://api.tolvi.example\\/'],
  ])('sends no headers at all with %s', (_name, root) => {
    HttpApiRequest.apiServiceUrl = root;
    expect(_shouldAttachAPIHeaders(HttpApiRequest.get('a'))).toBe(false);
  });
});

describe('time-outs and profiles', () => {
  // The rows fit 30 s plus 4 s per MiB, held between 60 and 600: 10 MiB gives 70, 100 MiB gives
  // 430, and 200 MiB would give 830 but is capped at 600.
  it.each([
    [0, 60],
    [MiB, 60],
    [10 * MiB, 70],
    [100 * MiB, 430],
    [200 * MiB, 600],
  ])('an upload of %s bytes may take %s s to send', (bytes, seconds) => {
    expect(HttpClientProfiles.uploadForBytes(bytes).sendTimeoutMs).toBe(seconds * 1000);
  });

  // 200 MiB itself is still accepted in the table above; one byte more throws.
  it.each([-1, 200 * MiB + 1])('refuses an upload size of %s', (bytes) => {
    expect(() => HttpClientProfiles.uploadForBytes(bytes)).toThrow('upload size is out of range');
  });

  // The sum is 3 + 4 + 5 = 12: the 100-byte file inside the Map and the plain text add nothing.
  it('estimates files at any depth of lists, but not inside maps', () => {
    const file = (n: number) => new MultipartFile(new Uint8Array(n), 'f');
    expect(_estimatedUploadBytes({ a: file(3), b: [file(4), [file(5)]], c: new Map([['x', file(100)]]), d: 'text' })).toBe(12);
    expect(_estimatedUploadBytes(undefined)).toBe(0);
  });

  // Five seconds replace both limits, though an upload without parameters would otherwise get 60 s
  // to send. The DELETE request sets no time-out and so shows the API profile's own values.
  it('gives setTimeOut to both sending and receiving, whatever the profile', () => {
    const upload = _generateRequestOption(HttpApiRequest.postFormData('oss/upload').setTimeOut(5));
    expect([upload.sendTimeoutMs, upload.receiveTimeoutMs, upload.contentType]).toEqual([5000, 5000, 'multipart/form-data']);
    const api = _generateRequestOption(HttpApiRequest.delete('a'));
    expect([api.method, api.sendTimeoutMs, api.receiveTimeoutMs]).toEqual(['DELETE', 20_000, 30_000]);
  });

  // The tag name is not the wire method, which can only be GET, POST, PUT or DELETE. The URL stays
  // relative, without the API root.
  it('tags a request with its tag name, URL as given and the time in seconds', () => {
    const tag = JSON.parse(_generateRequestTag(HttpApiRequest.postFormData('oss/upload'))) as Record<string, unknown>;
    expect(Object.keys(tag)).toEqual(['method', 'url', 'requestTime']);
    expect([tag.method, tag.url, typeof tag.requestTime]).toEqual(['POST_WITH_FORM_DATA', 'oss/upload', 'number']);
  });
});

describe('BaseRequestParam', () => {
  // 255 characters pass and 256 do not; a trailing space, a control character or an empty code is
  // refused too. A refusal also clears the previous binding, so an old one never outlives a bad
  // code. The accepted form has 43 characters after `D-`, the length of 32 bytes in unpadded
  // Base64url.
  it.each([
    ['device-0001', true],
    ['device-0001 ', false],
    ['d'.repeat(255), true],
    ['d'.repeat(256), false],
    ['dev\tice', false],
    ['dev\u007fice', false],
    ['', false],
  ])('binds the device code %j: %s', (code, bound) => {
    const param = new BaseRequestParam();
    param.deviceBinding = 'D-previous';
    expect(param.updateDeviceBinding(code)).toBe(bound);
    if (bound) expect(param.deviceBinding).toMatch(/^D-[A-Za-z0-9_-]{43}$/);
    else expect(param.deviceBinding).toBe('');
  });

  it('binds the known digest of a code', () => {
    const param = new BaseRequestParam();
    param.updateDeviceBinding('abc');
    // SHA-256("abc") = ba7816bf...15ad, in unpadded Base64url.
    expect(param.deviceBinding).toBe('D-ungWv48Bz-pBQUDeXa4iI7ADYaOWF3qctBD_YfIAFa0');
  });

  // The id is 2^53 + 1, which a JavaScript number cannot hold exactly, so it must stay a string
  // all the way into `baseMap`.
  it('builds the headers in order, signed out with "Bearer " and without a binding', () => {
    const param = new BaseRequestParam();
    expect(Object.keys(param.getRequestMap())).toEqual(['X-Request-Time', 'Authorization', 'clientid', 'Content-Type', 'content-language']);
    expect(param.getRequestMap().Authorization).toBe('Bearer ');
    param.updateOnceBaseMap('9007199254740993', 'tok');
    param.updateDeviceBinding('abc');
    expect(param.getRequestMap()).toMatchObject({ Authorization: 'Bearer tok', 'content-language': 'zh_CN', 'X-Device-Binding': expect.any(String) });
    expect(param.baseMap).toEqual({ device_type: 'android', uid: '9007199254740993', satoken: 'tok', androidid: '' });
  });
});

describe('BaseResponse and HttpApiException', () => {
  // Success is limited to certain codes, not to a range: 201 fails although 200 succeeds, and a
  // missing code fails as well.
  it.each([[200, true], [10000, true], [0, false], [201, false], [undefined, false]])('code %s succeeds: %s', (code, success) => {
    expect(new BaseResponse({ code }).isSuccess).toBe(success);
  });

  // Absent values turn into the text "null", not into null or an empty string, so a caller cannot
  // detect them with a null check. In `toJson` the code appears under `status`.
  it('reads an absent message and absent data as "null", and maps as text', () => {
    const response = new BaseResponse({ code: 200, data: new Map([['a', 1n]]) as never });
    expect([response.getMsg, new BaseResponse().getData, response.getData]).toEqual(['null', 'null', '{a: 1}']);
    expect([...response.toJson()]).toEqual([['status', 200], ['data', '{a: 1}'], ['msg', 'null']]);
  });

  // The URL here carries a query value that must not reach the logs; the text form prints a fixed
  // word for the request, while the data is printed in full.
  it('names the request type, never its contents, in its text form', () => {
    const error = new HttpApiException(-101, '服务器响应格式不正确', HttpApiRequest.get('secret/path?token=x'), 'invalid_response_shape');
    expect(String(error)).toBe('HttpApiException[code: -101 message: 服务器响应格式不正确, request: HttpApiRequest, data: invalid_response_shape]');
  });
});
