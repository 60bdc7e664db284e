/*
 * Exercises the sign-in store's limits and the password hashing, passing explicit times to the
 * store instead of waiting on a clock. Each store test builds its own AuthStore, so codes, send
 * counts and failures do not carry over. Within a test the order of calls matters, because earlier
 * calls leave the state that later assertions read.
 */
import { describe, expect, it } from 'vitest';
import { AuthStore, PASSWORD_LOCK_MS, SMS_CODE_LIFETIME_MS } from './AuthStore';
import { hashPassword, verifyPasswordAsync } from './passwords';

const T0 = 1_000_000;
const MIN = 60_000;

describe('SMS codes', () => {
  it('limits one per number and scene a minute and ten an hour', () => {
    const store = new AuthStore();
    expect(store.issueSmsCode('13800000001', 'login', T0)).toHaveProperty('code');
    // 59 s is under the 60 s interval; a refused request is not recorded, so it does not count
    // towards the hour.
    expect(store.issueSmsCode('13800000001', 'login', T0 + 59_000)).toEqual({ refused: 'interval' });
    // The interval is kept per number and scene, so another scene passes at once, but the send
    // still counts towards the number's hourly ten.
    expect(store.issueSmsCode('13800000001', 'register', T0 + 1)).toHaveProperty('code');
    // Sends exactly 60 s apart pass. With the two above, these eight bring the number to ten.
    for (let i = 1; i <= 8; i++) expect(store.issueSmsCode('13800000001', 'login', T0 + i * MIN)).toHaveProperty('code');
    expect(store.issueSmsCode('13800000001', 'login', T0 + 9 * MIN)).toEqual({ refused: 'hourly' });
    // At 61 minutes the sends at 0, 1 ms and 1 minute have dropped out, leaving seven of ten.
    expect(store.issueSmsCode('13800000001', 'login', T0 + 61 * MIN)).toHaveProperty('code');
  });

  it.each([
    ['spent on use', (s: AuthStore, code: string) => { s.checkSmsCode('1', 'login', code, { spend: true }, T0); }],
    ['spent after five wrong tries', (s: AuthStore) => { for (let i = 0; i < 5; i++) s.checkSmsCode('1', 'login', 'x', { spend: true }, T0); }],
    ['expired after five minutes', () => undefined, SMS_CODE_LIFETIME_MS],
  ] as const)('is no longer valid once %s', (_name, before, later = 0) => {
    const store = new AuthStore();
    const issued = store.issueSmsCode('1', 'login', T0) as { code: string };
    // Checking without spending leaves the code in place, so the later refusal can only come from
    // the step under test.
    expect(store.checkSmsCode('1', 'login', issued.code, { spend: false }, T0)).toBe(true);
    before(store, issued.code);
    // Expiry is exclusive: at exactly T0 + 300,000 ms the code is already refused.
    expect(store.checkSmsCode('1', 'login', issued.code, { spend: true }, T0 + later)).toBe(false);
  });

  it('keeps a code after four wrong tries', () => {
    const store = new AuthStore();
    const { code } = store.issueSmsCode('1', 'login', T0) as { code: string };
    // Seven characters can never equal a six-digit code, so each try is surely wrong.
    for (let i = 0; i < 4; i++) store.checkSmsCode('1', 'login', '000000x', { spend: true }, T0);
    expect(store.checkSmsCode('1', 'login', code, { spend: true }, T0)).toBe(true);
  });
});

describe('password lock-out', () => {
  it('locks after five failures within 15 minutes, for 15 minutes', () => {
    const store = new AuthStore();
    for (let i = 0; i < 4; i++) store.recordPasswordFailure('p', T0 + i * MIN);
    expect(store.isPasswordLocked('p', T0 + 4 * MIN)).toBe(false);
    store.recordPasswordFailure('p', T0 + 4 * MIN);
    expect(store.isPasswordLocked('p', T0 + 4 * MIN + 1)).toBe(true);
    // The lock runs from the fifth failure, at minute 4, and is over at exactly minute 19.
    expect(store.isPasswordLocked('p', T0 + 4 * MIN + PASSWORD_LOCK_MS)).toBe(false);
  });

  it('forgets failures older than the window', () => {
    const store = new AuthStore();
    for (let i = 0; i < 4; i++) store.recordPasswordFailure('p', T0);
    // The first four are exactly 15 minutes old and drop out, so this failure counts as one, not
    // five.
    store.recordPasswordFailure('p', T0 + 15 * MIN);
    expect(store.isPasswordLocked('p', T0 + 15 * MIN)).toBe(false);
  });
});

describe('captcha and passwords', () => {
  it('spends a captcha on any attempt and expires it after 2 minutes', () => {
    const store = new AuthStore();
    const a = store.issueCaptcha(T0);
    expect(store.spendCaptcha(a.uuid, 'wrong', T0)).toBe(false);
    // Even the right answer fails here, since the wrong attempt already removed the captcha.
    expect(store.spendCaptcha(a.uuid, a.answer, T0)).toBe(false);
    const b = store.issueCaptcha(T0);
    expect(store.spendCaptcha(b.uuid, b.answer, T0 + 2 * MIN)).toBe(false);
    const c = store.issueCaptcha(T0);
    expect(store.spendCaptcha(c.uuid, c.answer, T0 + 1000)).toBe(true);
  });

  it('keeps passwords only as salted scrypt hashes', async () => {
    const one = hashPassword('Tolvi2026a');
    expect(one).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    // Each call draws a new random salt, so equal passwords give different strings.
    expect(one).not.toBe(hashPassword('Tolvi2026a'));
    expect(await verifyPasswordAsync('Tolvi2026a', one)).toBe(true);
    expect(await verifyPasswordAsync('Tolvi2026A', one)).toBe(false);
    expect(await verifyPasswordAsync('Tolvi2026a', 'plain')).toBe(false);
  });
});
