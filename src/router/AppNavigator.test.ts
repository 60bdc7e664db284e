/*
 * Exercises the navigator's page stack through its public calls and compares the entry names,
 * bottom page first, after each step. Pushes change the stack at once, so names are read without
 * waiting, while the promise of a push settles only when its page leaves. The guard state passed
 * in decides which named routes may open; page objects are checked against the shared TeenModeGate
 * instead. Later groups cover what a route observer reports to subscribed pages and how a stable
 * root stays at the bottom.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TeenModeGate } from '../navigation/TeenModeGate';
import { AppNavigator, withName, type PageObject } from './AppNavigator';
import { RouteObserver, type RouteAware } from './AppRouteObserver';
import type { RouteGuardState } from './RouteGuard';

/**
 * The usual guard for these tests: no named route is turned away, so the stack shows only what the
 * navigation calls did.
 */
const signedIn: RouteGuardState = { signedIn: true, teenModeActive: false };

/**
 * Builds the starting stack with real pushes, so the setup names pass the guard and the same-page
 * check too. The promises are dropped because they stay pending while the pages are on the stack.
 */
function navigatorAt(names: string[], guard: RouteGuardState = signedIn): AppNavigator {
  const navigator = new AppNavigator({ guardState: () => guard });
  for (const name of names) void navigator.pushNamed(name);
  return navigator;
}

const names = (navigator: AppNavigator) => navigator.stack.map((entry) => entry.name);
/**
 * Has no allowedInTeenMode, so it also serves as the page that teen mode refuses. Its routeName is
 * what the stack lists for it.
 */
const page: PageObject<{ text: string }> = { component: () => null, props: { text: 'x' }, routeName: '/chatLookRecord' };

describe('AppNavigator', () => {
  // The gate is shared by every navigator in the module; left on, it would make later pushes of
  // page objects fail.
  afterEach(() => TeenModeGate.setActive(false));

  // A second push of the page on top is dropped, query included, except for /multiForwardDetail,
  // which stacks: one forwarded record can open another.
  it.each([
    ['/chat', ['/home', '/chat']],
    ['/multiForwardDetail', ['/home', '/multiForwardDetail', '/multiForwardDetail']],
    ['/chatGroupInfo?gId=7', ['/home', '/chatGroupInfo?gId=7']],
  ])('pushing %s over itself gives %j', (name, expected) => {
    const navigator = navigatorAt(['/home', name]);
    void navigator.pushNamed(name);
    expect(names(navigator)).toEqual(expected);
  });

  it('opens another group over a group page, since the names differ', () => {
    const navigator = navigatorAt(['/chatGroupInfo?gId=7']);
    void navigator.pushNamed('/chatGroupInfo?gId=8');
    // Reads the parsed parameter instead of the name, so this also proves that the query reached
    // the new entry.
    expect(navigator.current?.route?.params.gId).toBe('8');
  });

  it('removes one page wherever it stands, only once, and leaves the pages over it', async () => {
    const navigator = navigatorAt(['/home']);
    // The promise is kept without awaiting it: it settles only once the entry is removed below.
    const captcha = navigator.push(page);
    const entry = navigator.current!;
    void navigator.pushNamed('/setting');
    expect(navigator.removeEntry(entry, 'done')).toBe(true);
    expect(names(navigator)).toEqual(['/home', '/setting']);
    await expect(captcha).resolves.toBe('done');
    // The entry has left the stack, so a second removal reports false and must not take /setting
    // in its place.
    expect(navigator.removeEntry(entry)).toBe(false);
    expect(names(navigator)).toEqual(['/home', '/setting']);
  });

  it('completes a push with the result of its pop, and removed pages with nothing', async () => {
    const navigator = navigatorAt(['/home']);
    const first = navigator.pushNamed('/setting');
    const second = navigator.pushNamed('/resetPayPwd');
    expect(navigator.pop(true)).toBe(true);
    // The value given to pop reaches the push that opened the popped page, here /resetPayPwd;
    // /setting below it is still pending.
    await expect(second).resolves.toBe(true);
    void navigator.replaceAll('/phoneLogin');
    // A page swept away by replaceAll has no result to give, but its promise must still settle, or
    // a caller awaiting it would hang.
    await expect(first).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(['/phoneLogin']);
    expect(navigator.pop()).toBe(false);
  });

  it('replaces, pops until and pushes-and-removes-until by name', async () => {
    const navigator = navigatorAt(['/home', '/setting', '/accountAndSafe', '/loginDevices']);
    // The matching page itself stays: of four pages, the two above /setting go.
    navigator.popUntil(withName('/setting'));
    expect(names(navigator)).toEqual(['/home', '/setting']);
    const replaced = navigator.pushNamed('/about');
    // The third argument is the result for the page being replaced, not for the new one, so it is
    // the /about promise that resolves to 'done'.
    void navigator.pushReplacementNamed('/feedback', undefined, 'done');
    await expect(replaced).resolves.toBe('done');
    expect(names(navigator)).toEqual(['/home', '/setting', '/feedback']);
    void navigator.pushNamedAndRemoveUntil('/wallet', withName('/home'));
    expect(names(navigator)).toEqual(['/home', '/wallet']);
    // A predicate that matches nothing clears the whole stack when there is no stable root,
    // leaving just the pushed page.
    void navigator.pushAndRemoveUntil(page, () => false);
    expect(names(navigator)).toEqual(['/chatLookRecord']);
    expect(navigator.current?.page?.props).toEqual({ text: 'x' });
  });

  // Sign-in routes and the home end up alone; another route gets a home beneath it, which is
  // created when the stack had none, as in the last row.
  it.each([
    ['a sign-in route', ['/home', '/setting'], '/phoneLogin', ['/phoneLogin']],
    ['the home', ['/home', '/setting'], '/home', ['/home']],
    ['another route', ['/home', '/wallet', '/bankCardList'], '/wallet', ['/home', '/wallet']],
    ['another route, with no home', ['/loginHelp', '/setting'], '/wallet', ['/home', '/wallet']],
  ])('replacing all with %s: from %j, %s leaves %j', (_case, from, name, expected) => {
    const navigator = navigatorAt(from);
    const home = navigator.stack[0];
    void navigator.replaceAll(name);
    expect(names(navigator)).toEqual(expected);
    // Only the third row keeps its first entry. Comparing by identity tells a home that stayed
    // from a new one with the same name; replacing all with /home makes a new entry.
    const kept = from[0] === '/home' && expected.length > 1;
    expect(navigator.stack[0] === home).toBe(kept);
    expect(navigator.canPop()).toBe(expected.length > 1);
  });

  it('replaces all with the sign-in alone when a signed-out user asks for another page', () => {
    // The guard covers the setup as well, so this stack never holds /home: a signed-out push of it
    // shows /phoneLogin.
    const navigator = navigatorAt(['/home', '/setting'], { signedIn: false, teenModeActive: false });
    void navigator.replaceAll('/wallet');
    expect(names(navigator)).toEqual(['/phoneLogin']);
  });

  it('keeps a pane\'s first page under a page that replaces all, and adds no home', () => {
    const navigator = new AppNavigator({ guardState: () => signedIn, stableRoot: { component: () => null, props: {}, routeName: 'pane-root' } });
    void navigator.pushNamed('/bankCardList');
    void navigator.replaceAll('/wallet');
    // The pane root takes the place the home has elsewhere: /bankCardList goes and /wallet lands
    // directly on the root.
    expect(names(navigator)).toEqual(['pane-root', '/wallet']);
  });

  it('pops on the system back action, but never the first page', () => {
    const navigator = navigatorAt(['/home', '/setting']);
    expect(navigator.handleBack()).toBe(true);
    // False tells the caller that nothing was popped, so the back action is still unhandled.
    expect(navigator.handleBack()).toBe(false);
    expect(names(navigator)).toEqual(['/home']);
  });

  // Signed out, protected names lead to the sign-in while sign-in pages, the language page and
  // unknown names open. An undefined signedIn holds nothing back. In teen mode a refused push
  // leaves /loginHelp, the starting page, showing.
  it.each([
    [{ signedIn: false, teenModeActive: false }, '/wallet', '/phoneLogin'],
    [{ signedIn: false, teenModeActive: false }, '/home', '/phoneLogin'],
    [{ signedIn: false, teenModeActive: false }, '/smsCodeLogin', '/smsCodeLogin'],
    [{ signedIn: false, teenModeActive: false }, '/setLanguage', '/setLanguage'],
    [{ signedIn: false, teenModeActive: false }, '/nope', '/nope'],
    [{ signedIn: undefined, teenModeActive: false }, '/wallet', '/wallet'],
    [{ signedIn: true, teenModeActive: true }, '/wallet', '/loginHelp'],
    [{ signedIn: true, teenModeActive: true }, '/home', '/home'],
    [{ signedIn: true, teenModeActive: true }, '/phoneLogin', '/phoneLogin'],
  ] as const)('with %o a push of %s shows %s', (guard, name, shown) => {
    const navigator = navigatorAt(['/loginHelp'], guard);
    void navigator.pushNamed(name);
    expect(navigator.currentRouteName).toBe(shown);
  });

  it('opens only teen-mode page objects while teen mode is on', () => {
    const navigator = navigatorAt(['/home']);
    // The guard state still says teen mode is off here, so the refusal comes from the gate alone.
    TeenModeGate.setActive(true);
    void navigator.push(page);
    expect(names(navigator)).toEqual(['/home']);
    void navigator.push({ ...page, allowedInTeenMode: true });
    expect(names(navigator)).toEqual(['/home', '/chatLookRecord']);
  });

  it('keeps the error page for an unknown name on the stack, like any page', () => {
    const navigator = navigatorAt(['/home', '/doesNotExist']);
    expect(navigator.current?.route?.kind).toBe('error');
    expect(navigator.pop()).toBe(true);
  });
});

describe('the route observer', () => {
  // All pages write to one log, so the tests can check the order of calls across pages as well as
  // the calls themselves.
  function recorder(log: string[], name: string): RouteAware {
    return {
      didPush: () => log.push(`${name}:push`),
      didPop: () => log.push(`${name}:pop`),
      didPushNext: () => log.push(`${name}:pushNext`),
      didPopNext: () => log.push(`${name}:popNext`),
    };
  }

  it('tells a page when another is pushed over it and when it shows again', () => {
    const observer = new RouteObserver();
    const navigator = new AppNavigator({ guardState: () => signedIn, observers: [observer] });
    const log: string[] = [];
    void navigator.pushNamed('/home');
    // Subscribing reports didPush at once, although the page was pushed before; that is the log's
    // first item.
    observer.subscribe(recorder(log, 'home'), navigator.current!);
    void navigator.pushNamed('/setting');
    observer.subscribe(recorder(log, 'setting'), navigator.current!);
    navigator.pop();
    // On a pop the leaving page hears of it before the page beneath is told that it shows again.
    expect(log).toEqual(['home:push', 'home:pushNext', 'setting:push', 'setting:pop', 'home:popNext']);
  });

  it('tells nothing to an unsubscribed page', () => {
    const observer = new RouteObserver();
    const navigator = new AppNavigator({ guardState: () => signedIn, observers: [observer] });
    const log: string[] = [];
    void navigator.pushNamed('/home');
    const listener = recorder(log, 'home');
    observer.subscribe(listener, navigator.current!);
    observer.unsubscribe(listener);
    void navigator.pushNamed('/setting');
    navigator.pop();
    // The one item comes from subscribing; the later push and pop add nothing.
    expect(log).toEqual(['home:push']);
  });
});

describe('AppNavigator with a stable root page', () => {
  const root: PageObject = { component: () => null, props: {}, routeName: 'desktop-pane-stable-root', allowedInTeenMode: true };

  it('keeps its first page through pops, removals, replacements and remove-untils', () => {
    const navigator = new AppNavigator({ guardState: () => signedIn, stableRoot: root });
    const first = navigator.stack[0]!;
    expect(navigator.pop()).toBe(false);
    expect(navigator.removeEntry(first)).toBe(false);
    void navigator.push(page);
    // Refused again with a page on top, so the root is protected by being the root, not by being
    // the only page.
    expect(navigator.removeEntry(first)).toBe(false);
    navigator.popUntil(() => false);
    expect(names(navigator)).toEqual(['desktop-pane-stable-root']);
    // With only the root on the stack there is nothing replaceable, so the replacement is placed
    // above it.
    void navigator.pushReplacement(page);
    expect(names(navigator)).toEqual(['desktop-pane-stable-root', '/chatLookRecord']);
    void navigator.pushAndRemoveUntil(page, () => false);
    expect(names(navigator)).toEqual(['desktop-pane-stable-root', '/chatLookRecord']);
  });

  it('gives its entries keys no other navigator uses', () => {
    const one = new AppNavigator({ guardState: () => signedIn, stableRoot: root });
    const other = new AppNavigator({ guardState: () => signedIn, stableRoot: root });
    // Both navigators get the same root object, so the differing keys must come from the entries
    // and not from the page.
    expect(one.stack[0]!.key).not.toBe(other.stack[0]!.key);
  });
});
