/*
 * Checks each account request from two sides: as `ApiMyInfo` built it, and as a running test
 * server logged it. Every test gets a new `api` whose sender notes the request in `sent` and then
 * passes it to the real pipeline. The server is started once and shared, so tests that count
 * entries take the log's length before their call. Secrets are compared on both sides, since the
 * log masks what the request carries in full.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { requestLog } from '../../../server/src/state/requestLog';
import { userSettings } from '../../../server/src/routes/userSettings';
import type { BaseResponse } from '../../http/BaseResponse';
import type { HttpApiRequest } from '../../http/HttpApiRequest';
import { JsonWriter } from '../../http/JsonWriter';
import { _startRequest } from '../../http/HttpRequestPipeline';
import { ArgumentError } from '../../http/ProgramErrors';
import { startRequestTestServer, type RequestTestServer } from '../../http/requestTestServer';
import { installTestPlatform } from '../../platform/node/installTestPlatform';
import { toastState } from '../../utils/IMToast';
import { ApiMyInfo } from './ApiMyInfo';

let server: RequestTestServer;
let sent: HttpApiRequest[];
let api: ApiMyInfo;

beforeAll(async () => {
  installTestPlatform();
  server = await startRequestTestServer();
});
afterAll(() => server.stop());

beforeEach(() => {
  server.signIn();
  toastState.setHasOverlay(true);
  sent = [];
  // Noted before sending, so `sent` holds the request even when the pipeline fails.
  api = new ApiMyInfo((request) => {
    sent.push(request);
    return _startRequest(request);
  });
});

/**
 * A function, because `server` is only assigned in `beforeAll` and the log has to be read again
 * after each call.
 */
const log = () => requestLog(server.handle.state);

interface Row {
  /**
   * Wrapped in a function because the table is built while `api` is still unassigned.
   */
  call: () => Promise<BaseResponse>;
  method: string;
  path: string;
  /** The query of a read, the parameters of a write. */
  params: string;
  toast: boolean;
  loading: boolean;
  /**
   * Left out when the method sets no time limit; the request's own value must then be undefined.
   */
  timeOut?: number;
  unfiltered?: boolean;
}

/**
 * `params` is compared as text, so key order counts, the comma of a list appears as %2C, and
 * masked values appear as ***. The long user ids are strings on purpose: as a number,
 * 9007199254740995 would round to 9007199254740996.
 */
const rows: [string, Row][] = [
  ['getUserInfo', { call: () => api.getUserInfo('9007199254740995'), method: 'GET', path: 'app/user/getInfo', params: 'userId=9007199254740995', toast: true, loading: false }],
  ['getUserInfo of the own user', { call: () => api.getUserInfo(''), method: 'GET', path: 'app/user/getInfo', params: '', toast: true, loading: false }],
  ['updateFriendInfo', { call: () => api.updateFriendInfo('9007199254740995'), method: 'GET', path: 'app/friend/info', params: 'friendId=9007199254740995', toast: false, loading: false }],
  ['getOnlineStatuses', { call: () => api.getOnlineStatuses(['1', '2']), method: 'GET', path: 'app/user/getOnline', params: 'userIds=1%2C2', toast: false, loading: false }],
  ['getUserSettings', { call: () => api.getUserSettings(false), method: 'POST', path: 'app/user/setting/info', params: '{}', toast: false, loading: false, unfiltered: true }],
  ['getUserSettings showing errors', { call: () => api.getUserSettings(true), method: 'POST', path: 'app/user/setting/info', params: '{}', toast: true, loading: false, unfiltered: true }],
  ['changeUserSettings', { call: () => api.changeUserSettings('addMethodQr', 0), method: 'POST', path: 'app/user/setting/update', params: '{"addMethodQr":0}', toast: true, loading: false, timeOut: 15 }],
  ['updateUserInfo', { call: () => api.updateUserInfo({ nickname: '新名', sign: '签名' }), method: 'POST', path: 'app/user/update', params: '{"nickname":"新名","sign":"签名"}', toast: true, loading: true }],
  ['feedback', { call: () => api.feedback('问题反馈', '内容', 'a,b', '138'), method: 'POST', path: 'app/user/feedback', params: '{"type":"问题反馈","content":"内容","imgs":"a,b","phone":"138"}', toast: false, loading: true }],
  ['getLoginDevices', { call: () => api.getLoginDevices('dev-7'), method: 'GET', path: 'app/user/device/list', params: 'deviceCode=dev-7', toast: true, loading: false }],
  ['revokeLoginDevice', { call: () => api.revokeLoginDevice('9223372036854775807'), method: 'DELETE', path: 'app/user/device/9223372036854775807', params: '', toast: true, loading: true }],
  ['getWalletInfo', { call: () => api.getWalletInfo(), method: 'GET', path: 'app/user/wallet/info', params: '', toast: false, loading: false }],
  ['cancelAccount', { call: () => api.cancelAccount(' pw '), method: 'POST', path: 'app/user/del', params: '{"password":"***"}', toast: true, loading: false }],
  ['verifyLoginPassword', { call: () => api.verifyLoginPassword('pw'), method: 'POST', path: 'app/user/password/verify', params: '{"password":"***"}', toast: true, loading: false }],
  ['saveRealNameAuthInfo', { call: () => api.saveRealNameAuthInfo('张三', '1101'), method: 'POST', path: 'api/realNameAuthentication/saveData', params: '{"realName":"张三","idCard":"***"}', toast: false, loading: false, timeOut: 60 }],
  ['updatePayPwd', { call: () => api.updatePayPwd('123456', '654321'), method: 'POST', path: 'app/user/wallet/payPwd/update', params: '{"code":"123456","newPayPwd":"***"}', toast: true, loading: true }],
];

describe('ApiMyInfo', () => {
  it.each(rows)('%s: method, path, parameters and options', async (_name, row) => {
    const before = log().length;
    await row.call();
    // The first entry this call added. If there is none, the length check below fails before
    // `entry` is used; it also fails if the call was sent twice.
    const entry = log()[before]!;
    expect(log()).toHaveLength(before + 1);
    const request = sent[0]!;
    // An endpoint the server does not serve logs no body: its parameters are the request's own.
    const params = row.method === 'GET' || row.method === 'DELETE' ? entry.query : (entry.body ?? JsonWriter.stringify(request.parameters ?? null));
    expect([entry.method, entry.path, params]).toEqual([row.method, row.path, row.params]);
    // A request that shows loading is recognised by its listener, and one exempt from duplicate
    // filtering by `filterDuplicates` being false.
    expect({
      toast: request.needToastError, loading: request.listener !== undefined, timeOut: request.timeOutSeconds, unfiltered: !request.filterDuplicates,
    }).toEqual({ toast: row.toast, loading: row.loading, timeOut: row.timeOut, unfiltered: row.unfiltered ?? false });
  });

  // The PIN starts with 0 to show that it stays a string; as a number it would arrive as 12345.
  it('sends the new PIN as typed; the server\'s log keeps it masked', async () => {
    await api.updatePayPwd('123456', '012345');
    expect(JsonWriter.stringify(sent[0]!.parameters ?? null)).toBe('{"code":"123456","newPayPwd":"012345"}');
    expect(log().at(-1)!.body).toBe('{"code":"123456","newPayPwd":"***"}');
  });

  // The spaces around the first password must survive, so nothing may trim it. `parameters` is
  // read after the call, which also shows that masking leaves the request itself unchanged.
  it.each([
    ['cancelAccount', () => api.cancelAccount(' pw '), '{"password":" pw "}'],
    ['verifyLoginPassword', () => api.verifyLoginPassword('pw'), '{"password":"pw"}'],
    ['saveRealNameAuthInfo', () => api.saveRealNameAuthInfo('张三', '1101'), '{"realName":"张三","idCard":"1101"}'],
  ] as const)('%s sends the password or ID number as typed; the server\'s log keeps it masked', async (_name, call, params) => {
    await call();
    expect(JsonWriter.stringify(sent[0]!.parameters ?? null)).toBe(params);
    expect(log().at(-1)!.body).not.toMatch(/pw|1101/);
  });

  // In turn: a leading zero, no digits, 20 digits where 19 are the limit, a value that would
  // change the path, and a sign.
  it.each(['0123', '', '12345678901234567890', '1/../2', '-1'])('refuses the device record id %j without a request', async (id) => {
    const before = log().length;
    // Turns the rejection into a value; if the call resolved instead, the answer would fail the
    // `ArgumentError` check.
    const failure = await api.revokeLoginDevice(id).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ArgumentError);
    expect([(failure as ArgumentError).argumentName, (failure as ArgumentError).message]).toEqual(['id', 'invalid device record id']);
    expect(log()).toHaveLength(before);
  });

  it('makes a request of each of two settings reads in flight', async () => {
    // Assigned at once by the promise's executor below, hence the `!`.
    let open!: () => void;
    // While this promise is pending the server holds back its settings answers, which keeps both
    // reads in flight together. Without it the first could finish before the second starts, and
    // sharing would go unnoticed.
    userSettings(server.handle.state).readGate = new Promise((resolve) => (open = resolve));
    const before = log().length;
    const both = Promise.all([api.getUserSettings(false), api.getUserSettings(false)]);
    // Real time for both requests to reach the server before the gate opens.
    await new Promise((resolve) => setTimeout(resolve, 50));
    open();
    const answers = await both;
    // The server state is shared with other tests, so the gate is taken away again.
    userSettings(server.handle.state).readGate = undefined;
    expect(answers.map((answer) => answer.code)).toEqual([200, 200]);
    // Two separate answer objects here and two log entries below: neither read was served from the
    // other.
    expect(answers[0]).not.toBe(answers[1]);
    expect(log().slice(before).map((entry) => entry.path)).toEqual(['app/user/setting/info', 'app/user/setting/info']);
  });
});
