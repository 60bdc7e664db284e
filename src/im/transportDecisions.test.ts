import { describe, expect, it } from 'vitest';
import { ClientMessageSourcePolicy } from './ClientMessageSourcePolicy';
import { judgeLoginReply, type LoginReplyOutcome } from './LoginReply';
import { isAllowedMessageEndpoint } from './MessageEndpoint';
import { OfflineDeliveryDisposition, OfflineDeliveryPolicy } from './OfflineDeliveryPolicy';
import { ReconnectBackoff } from './ReconnectBackoff';
import { ReconciliationScope, scopesForEventKind } from './ReconciliationScope';

describe('ReconnectBackoff', () => {
  it('caps at 1, 2, 4, 8, 16, 32 and then 60 s', () => {
    const seen: number[] = [];
    const backoff = new ReconnectBackoff((n) => {
      seen.push(n - 1);
      return n - 1;
    });
    const delays = [0, 1, 2, 3, 4, 5, 6, 7, 50].map((attempt) => backoff.delayForAttempt(attempt));
    expect(delays).toEqual([1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000]);
    expect(new ReconnectBackoff(() => 0).delayForAttempt(9)).toBe(0);
  });

  it.each([
    ['a negative attempt', () => new ReconnectBackoff(() => 0).delayForAttempt(-1), 'completedAttempts'],
    ['a random value above the cap', () => new ReconnectBackoff((n) => n).delayForAttempt(0), 'reconnect random source returned an invalid value'],
    ['a fractional random value', () => new ReconnectBackoff(() => 0.5).delayForAttempt(0), 'reconnect random source returned an invalid value'],
    ['a zero initial delay', () => new ReconnectBackoff(() => 0, 0), 'invalid reconnect backoff bounds'],
    ['an initial delay over 60 s', () => new ReconnectBackoff(() => 0, 60_001), 'invalid reconnect backoff bounds'],
  ])('refuses %s', (_name, run, error) => {
    expect(run).toThrow(error);
  });
});

describe('login reply', () => {
  it.each<[string | null, LoginReplyOutcome]>([
    ['{"code":0,"firstLoginTime":17}', { kind: 'connected', firstLoginTime: 17 }],
    ['{"code":0,"firstLoginTime":"17"}', { kind: 'connected', firstLoginTime: undefined }],
    ['{"code":"0"}', { kind: 'rejected' }],
    ['{"code":7}', { kind: 'rejected' }],
    ['{}', { kind: 'rejected' }],
    [null, { kind: 'rejected' }],
    ['[0]', { kind: 'invalid' }],
    ...[401, '"401"', 1025, 40003, 40009].map((code): [string, LoginReplyOutcome] => [`{"code":${code}}`, { kind: 'authenticationFailed' }]),
    ['{"code":40010}', { kind: 'rejected' }],
  ])('%s', (content, outcome) => {
    expect(judgeLoginReply(content)).toEqual(outcome);
  });

  it('throws for content that is no JSON', () => {
    expect(() => judgeLoginReply('code 0')).toThrow();
  });
});

describe('reconciliation scopes of event kinds', () => {
  it.each([
    [3, [ReconciliationScope.conversations]],
    [8, [ReconciliationScope.friends, ReconciliationScope.conversations]],
    [7, [ReconciliationScope.friendRequestCount]],
    [1004, [ReconciliationScope.moments]],
    [51, []],
  ])('kind %i', (kind, scopes) => {
    expect(scopesForEventKind(kind)).toEqual(scopes);
  });
});

describe('ClientMessageSourcePolicy', () => {
  it('allows mentions in groups only', () => {
    expect([ClientMessageSourcePolicy.maySendPrivate(10), ClientMessageSourcePolicy.maySendGroup(10)]).toEqual([false, true]);
    expect([ClientMessageSourcePolicy.maySendPrivate(null), ClientMessageSourcePolicy.maySendPrivate(13)]).toEqual([false, true]);
  });

  it.each([
    [3, '{"ty":10}', false],
    [44, '{"ty":10}', true],
    [3, '{"ty":"0"}', false],
    [3, '{"ty":0}', true],
    [3, 'not json', false],
    [44, '[]', false],
    [14, 'anything', true],
  ])('retries kind %i with %s: %s', (typeu, content, allowed) => {
    expect(ClientMessageSourcePolicy.mayRetryOutboundPayload(typeu, content)).toBe(allowed);
  });
});

describe('offline delivery disposition', () => {
  it.each([
    [true, false, OfflineDeliveryDisposition.sendNow],
    [false, false, OfflineDeliveryDisposition.queueForReconnect],
    [undefined, true, OfflineDeliveryDisposition.queueRuntimeOnlyForReconnect],
  ])('connected %s, grant %s', (connected, grant, disposition) => {
    expect(OfflineDeliveryPolicy.disposition(connected, { hasRuntimeAttachmentGrant: grant })).toBe(disposition);
  });
});

describe('message endpoint', () => {
  it.each([
    ['wss://im.tolvi.example/websocket', false, true],
    ['wss://im.tolvi.example/websocket?x=1', false, true],
    ['wss://im.tolvi.example/other', false, false],
    ['wss://user:secret@im.tolvi.example/websocket', false, false],
    ['ws://im.tolvi.example/websocket', true, false],
    ['ws://127.0.0.1:8787/websocket', false, false],
    ['ws://127.0.0.1:8787/websocket', true, true],
    ['ws://localhost:8787/websocket', true, true],
    ['ws://[::1]:8787/websocket', true, true],
    ['https://im.tolvi.example/websocket', true, false],
    ['not a url', true, false],
  ])('%s (loopback allowed: %s) → %s', (url, allowLoopback, allowed) => {
    expect(isAllowedMessageEndpoint(url, { allowLoopback })).toBe(allowed);
  });
});
