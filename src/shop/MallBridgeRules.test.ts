/*
 * Puts the mall bridge through its rules without a web view: messages are built as JSON text and
 * decoded by a gate, injected scripts run in a bare node context, and back steps write to a log.
 * Decoded messages go on into the approval gate, so the bridge and the binding context must share
 * one nonce there.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { NodeRandomSource } from '../platform/node/NodeRandomSource';
import { MallSession } from './entity/MallSession';
import { MallBindingApprovalGate, MallBindingContext } from './MallBindingApprovalGate';
import { MallBridgeGate, type MallBridgeMessage } from './MallBridgeGate';
import { MallHistoryNavigation, type MallBackSteps } from './MallHistoryNavigation';
import { MallSessionInjection } from './MallSessionInjection';
import { MallSessionScope } from './MallSessionScope';

const ORIGIN = 'https://mall.example';
const SCOPE = new MallSessionScope('tolvi-wexa', ORIGIN);
const PAGE = `${ORIGIN}/pages/index/index`;

function gate(): MallBridgeGate {
  return new MallBridgeGate(SCOPE, new NodeRandomSource());
}

function message(eventName: string, content: Record<string, unknown>, asText = false): string {
  // The spread comes last so that a case can replace version or origin. With asText the content is
  // encoded twice, giving a JSON string inside the JSON envelope.
  const eventContent = { version: 1, origin: ORIGIN, ...content };
  return JSON.stringify({ eventName, eventContent: asText ? JSON.stringify(eventContent) : eventContent });
}

describe('MallBridgeGate', () => {
  it('draws a nonce of 43 base64url characters, a new one at each reset', () => {
    const bridge = gate();
    const first = bridge.nonce;
    // 43 characters of 6 bits are what 32 bytes take in base64url without padding: 256 / 6 =
    // 42.67, rounded up.
    expect(first).toMatch(/^[A-Za-z0-9_-]{43}$/);
    bridge.reset();
    expect(bridge.nonce).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(bridge.nonce).not.toBe(first);
  });

  // This gate is made while the tests are collected, because the rows below embed its nonce.
  // Resetting it in one case would turn the other rows' messages stale.
  const bridge = gate();
  const nonce = bridge.nonce;
  // The empty pad lets the envelope be measured: filling it with 16384 - long.length letters makes
  // the text exactly 16384 characters, the longest that is accepted.
  const long = message('close', { bridgeNonce: nonce, pad: '' });
  // A missing or null nonce on mall:ready asks for the bootstrap, whereas a wrong nonce gets the
  // message dropped. Rows such as version 2 or the origin with a slash spoil a single thing in an
  // otherwise good message, so a failure points at one rule.
  it.each<[string, string, string | undefined, 'message' | 'bootstrap' | 'none']>([
    ['a ready with the nonce', message('mall:ready', { bridgeNonce: nonce, requestId: 'r1' }), PAGE, 'message'],
    ['the bootstrap ready', message('mall:ready', {}), PAGE, 'bootstrap'],
    ['a ready with a null nonce', message('mall:ready', { bridgeNonce: null }), PAGE, 'bootstrap'],
    ['content as JSON text', message('mall:ready', { bridgeNonce: nonce, requestId: 'r1' }, true), PAGE, 'message'],
    ['16385 characters', long.replace('"pad":""', `"pad":"${'x'.repeat(16385 - long.length)}"`), PAGE, 'none'],
    ['16384 characters', long.replace('"pad":""', `"pad":"${'x'.repeat(16384 - long.length)}"`), PAGE, 'message'],
    ['version 2', message('close', { bridgeNonce: nonce, version: 2 }), PAGE, 'none'],
    ['an origin with "/"', message('close', { bridgeNonce: nonce, origin: `${ORIGIN}/` }), PAGE, 'none'],
    ['a stale nonce', message('close', { bridgeNonce: 'A'.repeat(43) }), PAGE, 'none'],
    ['requestId ""', message('mall:auth-required', { bridgeNonce: nonce, requestId: '' }), PAGE, 'none'],
    ['requestId of 128 characters', message('mall:auth-required', { bridgeNonce: nonce, requestId: 'r'.repeat(128) }), PAGE, 'message'],
    ['requestId of 129 characters', message('mall:auth-required', { bridgeNonce: nonce, requestId: 'r'.repeat(129) }), PAGE, 'none'],
    ['requestId 0', message('bind-account', { bridgeNonce: nonce, requestId: 0 }), PAGE, 'none'],
    ['an unknown event', message('mall:pay', { bridgeNonce: nonce }), PAGE, 'none'],
    ['no JSON', 'hello', PAGE, 'none'],
    ['a page off the mall', message('close', { bridgeNonce: nonce }), 'https://evil.example/', 'none'],
    ['a page with user info', message('close', { bridgeNonce: nonce }), 'https://u@mall.example/', 'none'],
    ['no page address', message('close', { bridgeNonce: nonce }), undefined, 'none'],
  ])('%s', (_name, text, page, expected) => {
    const decoded = bridge.decode(text, page);
    expect(decoded === undefined ? 'none' : decoded.bootstrapRequest ? 'bootstrap' : 'message').toBe(expected);
  });
});

describe('MallSessionInjection', () => {
  // One value closes a string and a script element; another holds U+2028, which JSON allows raw
  // but older JavaScript string literals treat as a line end.
  const session = new MallSession('7', '88"</script><script>alert(1)</script>', 'tok\u2028en', 9e12, 'tolvi-wexa', ORIGIN, false, undefined);

  // With top true, window.self and window.top are one object, as in a top-level page; otherwise
  // they differ, as in a sub-frame. The result is the value of the script's last expression.
  function run(script: string, origin: string, top = true) {
    const seen: unknown[] = [];
    const window: Record<string, unknown> = { location: { origin } };
    window.self = window;
    window.top = top ? window : {};
    window.mallSessionReady = (payload: unknown) => seen.push(payload);
    window.mallConfirmAccountBinding = () => true;
    return { result: runInNewContext(script, { window }), seen };
  }

  it('writes payloads as JSON literals: quotes and "</script>" stay data', () => {
    const call = MallSessionInjection.build(session, 'n', 'r1');
    expect(call.script).not.toContain('</script>');
    const { seen } = run(call.script, ORIGIN);
    expect(seen).toEqual([{ ...session.toBridgeJson(), requestId: 'r1', bridgeNonce: 'n' }]);
  });

  it.each([
    ['another origin', 'https://evil.example', true],
    ['a sub-frame', ORIGIN, false],
  ])('runs nothing in %s', (_name, origin, top) => {
    expect(run(MallSessionInjection.build(session, 'n', 'r1').script, origin, top).seen).toEqual([]);
    expect(run(MallSessionInjection.confirmAccountBinding('n', ORIGIN, 'r1').script, origin, top).result).toBe(false);
  });

  it('answers what the returning functions answer', () => {
    expect(run(MallSessionInjection.confirmAccountBinding('n', ORIGIN, 'r1').script, ORIGIN).result).toBe(true);
    expect(run(MallSessionInjection.openOriginalLogin('n', ORIGIN).script, ORIGIN).result).toBe(false);
    expect([true, 'true', 'TRUE', 1, null].map((value) => MallSessionInjection.accepted(value))).toEqual([true, true, false, false, false]);
  });
});

describe('MallBindingApprovalGate', () => {
  // The time is shared by the tests of this block and only grows. Each test makes its own approval
  // gate, so only differences matter.
  let now = 1_000_000;
  const clock = () => now;
  const bridge = gate();
  const context = new MallBindingContext('7', 1, 1, bridge.nonce);

  // Throwing here keeps a message that fails to decode from passing as an offer that was refused,
  // since both would give undefined.
  function offerOf(requestId: string, mallToken: string, nonce = context.nonce): MallBridgeMessage {
    return bridge.decode(message('mall:bind-ready', { bridgeNonce: nonce, requestId, mallToken }), PAGE) ?? (() => {
      throw new Error('not decoded');
    })();
  }

  function bindOf(requestId: string, mallToken: string): MallBridgeMessage {
    return bridge.decode(message('bind-account', { bridgeNonce: context.nonce, requestId, mallToken }), PAGE)!;
  }

  it.each([
    ['a blank in the token', 'tok en', undefined],
    ['a revoked request', 'token', 'revoked'],
  ])('offers nothing for %s', (_name, token, setup) => {
    const approvals = new MallBindingApprovalGate(clock);
    if (setup === 'revoked') {
      approvals.offer(offerOf('r1', 'token'), context);
      approvals.revoke();
    }
    expect(approvals.offer(offerOf('r1', token), context)).toBeUndefined();
  });

  it('offers nothing under a stale nonce, or for an account of none', () => {
    const approvals = new MallBindingApprovalGate(clock);
    const stale = new MallBindingContext('7', 1, 1, 'B'.repeat(43));
    expect(approvals.offer(offerOf('r1', 'token'), stale)).toBeUndefined();
    expect(approvals.offer(offerOf('r1', 'token'), new MallBindingContext('', 1, 1, context.nonce))).toBeUndefined();
  });

  it('keeps one candidate for the same offer twice and burns a request whose token changed', () => {
    const approvals = new MallBindingApprovalGate(clock);
    const first = approvals.offer(offerOf('r1', 'token'), context);
    expect(approvals.offer(offerOf('r1', 'token'), context)).toBe(first);
    expect(approvals.offer(offerOf('r1', 'other'), context)).toBeUndefined();
    expect(approvals.candidate).toBeUndefined();
    // The original token no longer helps once r1 was burned by the changed one.
    expect(approvals.offer(offerOf('r1', 'token'), context)).toBeUndefined();
  });

  it('holds an offer for 120 s and an approval for 10 s, for exactly the approved request, nonce and token', () => {
    const approvals = new MallBindingApprovalGate(clock);
    const expired = approvals.offer(offerOf('r1', 'token'), context)!;
    // The limit is exclusive: at exactly 120000 ms the offer has lapsed, while r2 is still
    // approved below at 119000 ms.
    now += 120_000;
    expect(approvals.approve(expired, context)).toBe(false);

    const candidate = approvals.offer(offerOf('r2', 'token'), context)!;
    now += 119_000;
    expect(approvals.approve(candidate, context)).toBe(true);
    // Three refused attempts, each with one thing different (token, request, account), leave the
    // approval in place. The matching one then uses it up, so its repeat fails.
    expect(approvals.consume(bindOf('r2', 'other'), context)).toBe(false);
    expect(approvals.consume(bindOf('r3', 'token'), context)).toBe(false);
    expect(approvals.consume(bindOf('r2', 'token'), new MallBindingContext('8', 1, 1, context.nonce))).toBe(false);
    expect(approvals.consume(bindOf('r2', 'token'), context)).toBe(true);
    expect(approvals.consume(bindOf('r2', 'token'), context)).toBe(false);

    const late = approvals.offer(offerOf('r4', 'token'), context)!;
    approvals.approve(late, context);
    // The offer is just 11 s old, well inside its 120 s, so it is the approval's own limit that
    // refuses.
    now += 11_000;
    expect(approvals.consume(bindOf('r4', 'token'), context)).toBe(false);
  });

  it('remembers 128 revocations: the 129th drops the oldest', () => {
    const approvals = new MallBindingApprovalGate(clock);
    // Revoking acts on the current offer, so each turn makes one with a fresh request id. The
    // turns run from q0 to q128, which pushes out q0 and leaves q1 as the oldest remembered.
    for (let i = 0; i < 129; i++) {
      approvals.offer(offerOf(`q${i}`, 'token'), context);
      approvals.revoke();
    }
    expect(approvals.isRevoked(context.nonce, 'q0')).toBe(false);
    expect(approvals.isRevoked(context.nonce, 'q1')).toBe(true);
    expect(approvals.isRevoked(context.nonce, 'q128')).toBe(true);
  });
});

describe('MallHistoryNavigation.isHome', () => {
  // A home without a path has the route "/", which also admits /index.html and /pages/index/index.
  // A fragment starting with "/" is the route in place of the path: the merchant row compares "/a"
  // with "/b" and fails although both paths are equal.
  it.each([
    [`${ORIGIN}/`, ORIGIN, true],
    [`${ORIGIN}/index.html`, ORIGIN, true],
    [`${ORIGIN}/pages/index/index?mallEmbedded=1`, ORIGIN, true],
    [`${ORIGIN}/#/pages/index/index`, ORIGIN, true],
    [`${ORIGIN}/#/index.html`, ORIGIN, true],
    [`${ORIGIN}/#/pages/goods/list`, ORIGIN, false],
    [`${ORIGIN}/pages/merchant/home/index#/a`, `${ORIGIN}/pages/merchant/home/index#/b`, false],
    [`${ORIGIN}/pages/goods/detail/index`, ORIGIN, false],
    ['https://u@mall.example/', ORIGIN, false],
    ['https://other.example/', ORIGIN, false],
    ['about:blank', ORIGIN, false],
  ])('%s from %s: %s', (url, home, expected) => {
    expect(MallHistoryNavigation.isHome(url, home)).toBe(expected);
  });
});

describe('MallHistoryNavigation.back', () => {
  // The defaults describe the root page standing at home with no history, and a case overrides
  // only what differs. An empty log means that no action ran.
  function steps(overrides: Partial<MallBackSteps>, log: string[]): MallBackSteps {
    return {
      canGoBack: async () => false,
      currentUrl: async () => `${ORIGIN}/`,
      goBack: async () => void log.push('goBack'),
      hasController: true,
      homeUrl: ORIGIN,
      guard: () => true,
      leave: () => void log.push('leave'),
      loadHome: async () => void log.push('loadHome'),
      isRoot: true,
      ...overrides,
    };
  }

  // Without history, a root page away from home loads the home, but a pushed page leaves, as
  // loadHome needs isRoot. A false guard stops the step before the address is even read.
  it.each<[string, Partial<MallBackSteps>, string[]]>([
    ['the root at home leaves', {}, ['leave']],
    ['a pushed page at its first page closes', { isRoot: false, currentUrl: async () => `${ORIGIN}/pages/merchant/home/index` }, ['leave']],
    ['a pushed page with history goes back', { isRoot: false, canGoBack: async () => true }, ['goBack']],
    ['the root away from home with history goes back', { currentUrl: async () => `${ORIGIN}/pages/goods/detail/index`, canGoBack: async () => true }, ['goBack']],
    ['the root away from home without history loads home', { currentUrl: async () => `${ORIGIN}/pages/goods/detail/index` }, ['loadHome']],
    ['a guard that fails does nothing', { guard: () => false }, []],
  ])('%s', async (_name, overrides, expected) => {
    const log: string[] = [];
    await new MallHistoryNavigation().back(steps(overrides, log));
    expect(log).toEqual(expected);
  });

  it('runs a double back once', async () => {
    const log: string[] = [];
    const history = new MallHistoryNavigation();
    const step = steps({ isRoot: false, canGoBack: async () => true }, log);
    // Both calls must go to one instance, since the busy flag lives there. The first sets it
    // before its first await, so the second finds it set and returns.
    await Promise.all([history.back(step), history.back(step)]);
    expect(log).toEqual(['goBack']);
  });
});
