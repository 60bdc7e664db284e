/*
 * Sends real HTTP requests with secrets in them to one running server, then reads the logs
 * straight from that server's state in the same process. The log is shared by all the tests and
 * keeps growing, so those reading it note its length first and look only at the entries added
 * after that. That holds while the log stays below its cap, since trimming would shift the
 * indexes.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type ServerHandle } from '../../index';
import { mallState } from './MallState';
import { requestLog } from './requestLog';

let server: ServerHandle;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses are taken from the handle.
  server = await startServer({ port: 0, testRoutes: true });
});
afterAll(() => server.stop());

type Reply = { code: number; msg: string; data: Record<string, unknown> | null };

/**
 * The body and query go out as written, never re-encoded, so escaped keys, repeated keys and
 * broken JSON reach the server intact. The idempotency key is new for each call, and the returned
 * code comes from the JSON reply, not the HTTP status.
 */
async function post(path: string, body: string, token: string, contentType = 'application/json', query = ''): Promise<Reply> {
  const response = await fetch(`${server.apiRoot}${path}${query}`, {
    method: 'POST', body,
    headers: { 'content-type': contentType, authorization: `Bearer ${token}`, 'x-idempotency-key': randomUUID() },
  });
  return (await response.json()) as Reply;
}

async function walletUser(pin: string): Promise<{ userId: string; token: string }> {
  const response = await fetch(`${server.apiRoot}testing/wallet/user`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ balance: '100.00', verified: true, pin }),
  });
  return ((await response.json()) as { data: { userId: string; token: string } }).data;
}

async function verifiedPayoutUser(): Promise<string> {
  const response = await fetch(`${server.apiRoot}testing/withdraw/user`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"verified":true}' });
  return ((await response.json()) as { data: { token: string } }).data.token;
}

/**
 * Serialises whole entries, so one search covers path, query and body together.
 */
const loggedAfter = (from: number) => JSON.stringify(requestLog(server.state).slice(from));

describe('the request log', () => {
  // Each body reaches a real route; the secret in it is one the log must never hold.
  it.each([
    ['an escaped PIN key the route takes', 'testing/wallet/charge', '{"pay\\u0050wd":"918273","amount":"1.00"}', 'application/json', '', 200],
    ['a PIN key repeated, the last one taken', 'testing/wallet/charge', '{"pay\\u0050wd":"271828","payPwd":"918273","amount":"1.00"}', 'application/json', '', 200],
    ['PINs nested in objects and arrays', 'testing/wallet/charge', '{"amount":"1.00","a":{"b":[{"new\\u0050ayPwd":"271828"},[{"payPwd":918273}]]},"payPwd":"918273"}', 'application/json', '', 200],
    ['a PIN key with spaces and an object as its value', 'testing/wallet/charge', '{"amount":"1.00", "payPwd" :\n {"x":"271828"}}', 'application/json', '', 400],
    ['a PIN in broken JSON', 'testing/wallet/charge', '{"pay\\u0050wd":"918273",}', 'application/json', '', 400],
    ['a percent-escaped PIN key in a form body', 'testing/wallet/charge', 'pay%50wd=918273&amount=1.00', 'application/x-www-form-urlencoded', '', 200],
    ['a percent-escaped PIN key in the query', 'testing/wallet/charge', '{"payPwd":"918273","amount":"1.00"}', 'application/json', '?pay%50wd=271828&new%50ayPwd=271828', 200],
  ])('%s', async (_name, path, body, contentType, query, code) => {
    // Each case gets its own user with a balance of 100.00, so the charges of 1.00 never add up
    // across cases.
    const user = await walletUser('918273');
    const from = requestLog(server.state).length;
    // A 200 shows that the route understood the odd spelling. With a repeated key JSON parsing
    // keeps the last value, 918273, yet the earlier 271828 must be masked as well.
    expect((await post(path, body, user.token, contentType, query)).code).toBe(code);
    const logged = loggedAfter(from);
    // Proves the request was logged; without it the two absence checks would also pass on an empty
    // slice.
    expect(logged).toContain(path);
    expect(logged).not.toContain('918273');
    expect(logged).not.toContain('271828');
  });

  it('keeps escaped card and account numbers out, and everything else of the body exactly', async () => {
    const token = await verifiedPayoutUser();
    const from = requestLog(server.state).length;
    const card = '{"bankName":"招商银行","card\\u004eo":"6222023141592653","extra":9007199254740993123}';
    expect((await post('app/user/bankcard/bind', card, token)).code).toBe(200);
    expect((await post('app/user/alipay-account/bind', '{"account\\u004eo":"hidden.number@example.com"}', token)).code).toBe(200);
    const bodies = requestLog(server.state).slice(from).map((entry) => entry.body);
    // The number in extra is beyond 2^53, so parsing and re-serialising the body would change its
    // digits. Exact equality, with the key escapes still in place, shows that only the secret
    // values are replaced.
    expect(bodies).toEqual(['{"bankName":"招商银行","card\\u004eo":"***","extra":9007199254740993123}', '{"account\\u004eo":"***"}']);
  });

  it('keeps sign-in passwords and ID card numbers out, escaped keys too', async () => {
    const from = requestLog(server.state).length;
    // The replies are ignored here and no token is given: what matters is that the entries are
    // masked, whatever the routes answer.
    await post('auth/login', 'grantType=password&loginType=1&username=alice&pass%77ord=Secret-314159', '', 'application/x-www-form-urlencoded');
    await post('app/user/password/verify', '{"pass\\u0077ord":"Secret-314159"}', '');
    await post('api/realNameAuthentication/saveData', '{"realName":"张三","id\\u0043ard":"11010519491231002X"}', '');
    const logged = loggedAfter(from);
    expect(logged).toContain('auth/login');
    expect(logged).not.toMatch(/Secret-314159|11010519491231002X/);
  });

  it('masks the query of what the mall origins log', async () => {
    await fetch(`${server.mallOrigin}/checkout?order=7&pay%50wd=918273&cardNo=6222023141592653`).then((response) => response.arrayBuffer());
    const urls = mallState(server.state).requests.map((entry) => entry.url);
    // The mall origins keep their own request list, apart from requestLog. Only the values of
    // secret keys become ***, while order=7 and the escaped key spelling stay as sent.
    expect(urls).toContain('/checkout?order=7&pay%50wd=***&cardNo=***');
    expect(JSON.stringify(urls)).not.toMatch(/918273|6222023141592653/);
  });
});
