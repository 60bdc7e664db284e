/*
 * Checks how pushes, dialogs and modals find their navigator through one shared routing object, on
 * a phone and on a computer. Navigators are real and pages are stubs that render null, so the
 * assertions read stacks of entries and nothing is drawn. On a phone everything lands on the root
 * navigator; on a computer the last registered pane is active unless a page over the whole window
 * covers it. The root and the list of panes are module-wide state, so each test sets up what it
 * needs and a shared cleanup empties both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClientPlatformCapabilities } from '../desktop/ClientPlatform';
import { AppNavigator, navigatorKey } from './AppNavigator';
import { DesktopColumnRoutes } from './DesktopColumnRoutes';
import { PaneNavigatorKey } from './PaneNavigatorKey';

/**
 * Fixed guard answers, so admitting a named route does not depend on a registered user controller.
 */
const signedIn = () => ({ signedIn: true, teenModeActive: false });
const paneKey = (label: string) => new PaneNavigatorKey(label, { component: () => null, props: {}, routeName: 'desktop-pane-stable-root', allowedInTeenMode: true });
const names = (navigator: AppNavigator) => navigator.stack.map((entry) => entry.name);

describe('DesktopColumnRoutes', () => {
  // A pane, root or mocked platform left behind would change where the next test's pushes land;
  // the last test also relies on finding no navigator at all.
  afterEach(() => {
    for (const key of DesktopColumnRoutes.paneNavigatorKeys) DesktopColumnRoutes.unregisterPaneNavigator(key);
    navigatorKey.current = undefined;
    vi.restoreAllMocks();
  });

  // The marker joins with "?" when the name has no query and with "&" when it has one, so gId=7
  // survives.
  it.each([
    ['/about', '/about?desktopOrigin=second'],
    ['/chatGroupInfo?gId=7', '/chatGroupInfo?gId=7&desktopOrigin=second'],
  ])('marks %s as opened from the second column: %s', (name, marked) => {
    expect(DesktopColumnRoutes.secondColumnRouteName(name)).toBe(marked);
  });

  it('on a phone pushes the name of fromSecond unchanged, and goes back on the root', async () => {
    const root = new AppNavigator({ guardState: signedIn });
    navigatorKey.current = root;
    // The push promise settles only when the page leaves the stack, so it is not awaited; the
    // stack itself has already changed when the call returns.
    void root.pushNamed('/home');
    void DesktopColumnRoutes.fromSecond('/about');
    expect(names(root)).toEqual(['/home', '/about']);
    DesktopColumnRoutes.back();
    expect(names(root)).toEqual(['/home']);
    DesktopColumnRoutes.closeThirdColumnRoutes();
    expect(names(root)).toEqual(['/home']);
  });

  it('on a phone opens dialogs on the root: a general dialog fades in 160 ms, a dialog in the default time', () => {
    const root = new AppNavigator({ guardState: signedIn });
    navigatorKey.current = root;
    void root.pushNamed('/home');
    // Starts empty, having no stable root, so a single page pushed here by mistake would show in
    // its length.
    const other = new AppNavigator({ guardState: signedIn });
    void DesktopColumnRoutes.generalDialog(() => null, { context: { navigator: other } });
    void DesktopColumnRoutes.dialog(() => null);
    expect(root.stack.slice(1).map((entry) => entry.presentation.durationMs)).toEqual([160, 150]);
    expect(other.stack).toHaveLength(0);
  });

  it('on a phone opens a modal of the caller\'s own look on the root, whatever navigator the caller stands in', () => {
    const root = new AppNavigator({ guardState: signedIn });
    navigatorKey.current = root;
    void root.pushNamed('/home');
    const other = new AppNavigator({ guardState: signedIn });
    void DesktopColumnRoutes.modal(() => null, { placement: 'bottom', barrierColor: 'transparent', routeName: '/probeSheet', durationMs: 90, context: { navigator: other } });
    const entry = root.stack[1]!;
    // The barrierDismissible value was not passed above, so true is the default being checked.
    expect([entry.name, entry.presentation.durationMs, entry.page?.props]).toMatchObject(['/probeSheet', 90, { placement: 'bottom', barrierColor: 'transparent', barrierDismissible: true }]);
    expect(other.stack).toHaveLength(0);
  });

  it('keeps a key once, last, and the last one active', () => {
    const first = paneKey('first');
    const second = paneKey('second');
    DesktopColumnRoutes.registerPaneNavigator(first);
    DesktopColumnRoutes.registerPaneNavigator(second);
    // Registering again moves the key rather than adding it twice: first, second becomes second,
    // first.
    DesktopColumnRoutes.registerPaneNavigator(first);
    expect(DesktopColumnRoutes.paneNavigatorKeys.map((key) => key.label)).toEqual(['second', 'first']);
    expect(DesktopColumnRoutes.activePaneNavigatorKey).toBe(first);
    DesktopColumnRoutes.unregisterPaneNavigator(first);
    expect(DesktopColumnRoutes.activePaneNavigatorKey).toBe(second);
    // Not drawn yet: no overlay to show toasts in.
    expect(DesktopColumnRoutes.activePaneOverlay).toBeNull();
  });

  it('on a computer leaves no pane active while a page over the whole window (the call screen) covers them', () => {
    vi.spyOn(ClientPlatformCapabilities, 'isComputer', 'get').mockReturnValue(true);
    const root = new AppNavigator({ guardState: signedIn });
    navigatorKey.current = root;
    void root.pushNamed('/home');
    void root.pushNamed('/chatPeopleInfo');
    const card = paneKey('card');
    const overlay = {} as HTMLElement;
    // Gives the pane an overlay to report; a pane that was never attached answers null, as the
    // previous test shows.
    card.attach({} as HTMLElement, overlay);
    DesktopColumnRoutes.registerPaneNavigator(card);
    void card.navigator.pushNamed('/friendInfo');
    expect([DesktopColumnRoutes.activePaneNavigator, DesktopColumnRoutes.activePaneOverlay]).toEqual([card.navigator, overlay]);

    void root.pushNamed('/videoChat', {});
    expect([DesktopColumnRoutes.activePaneNavigator, DesktopColumnRoutes.activePaneOverlay]).toEqual([undefined, null]);
    // A dialog of the call shows over it, on the root, not in the hidden card.
    void DesktopColumnRoutes.dialog(() => null);
    // The dialog is the root's fourth entry, index 3, above /home, /chatPeopleInfo and /videoChat,
    // while the card's stack is unchanged.
    expect(names(card.navigator)).toEqual(['desktop-pane-stable-root', '/friendInfo']);
    expect(root.stack[3]?.presentation.modal).toBe(true);

    // The first pop takes the dialog, the second the call; the card is then active again without
    // being registered anew.
    root.pop();
    root.pop();
    expect(names(root)).toEqual(['/home', '/chatPeopleInfo']);
    expect(DesktopColumnRoutes.activePaneNavigator).toBe(card.navigator);
  });

  it('answers null, not nothing, when no navigator is there to push on', async () => {
    // The distinction matters because AppNavigator itself resolves a refused push with undefined.
    await expect(DesktopColumnRoutes.pushRoute({ component: () => null, props: {} })).resolves.toBeNull();
    await expect(DesktopColumnRoutes.fromSecond('/about')).resolves.toBeNull();
  });
});
