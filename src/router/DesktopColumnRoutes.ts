import { observable, runInAction } from 'mobx';
import { createElement, type ReactNode } from 'react';
import { ClientPlatformCapabilities } from '../desktop/ClientPlatform';
import { DesktopEscapeLayers } from '../desktop/DesktopEscapeLayers';
import { navigatorKey, withName, type AppNavigator, type PageObject } from './AppNavigator';
import { BottomSheetStack, type ModalBottomSheetOptions } from './BottomSheetStack';
import { DEFAULT_BARRIER_COLOR, showModalRoute, type ModalBuilder, type ModalOptions } from './ModalRoute';
import type { PaneNavigatorKey } from './PaneNavigatorKey';
import { PaneBottomSheet } from './PaneBottomSheet';

const HOME = '/home';
const GENERAL_DIALOG_TRANSITION_MS = 160;

/** The live pane navigators, oldest first; the last is the active pane. */
const paneNavigatorKeys = observable.array<PaneNavigatorKey>([], { deep: false });

/** Where the caller stands: the navigator nearest above it (the root navigator when not given). */
export interface CallerContext {
  navigator?: AppNavigator;
}

function isComputer(): boolean {
  return ClientPlatformCapabilities.isComputer;
}

/** A page of the root over the whole window (the call screen over the home) hides every pane. */
function panesCovered(): boolean {
  const root = navigatorKey.current;
  return root !== undefined && root.canPop() && root.current?.route?.desktop?.kind === 'fullWindow';
}

/** The newest mounted pane, unless a page over the whole window hides it: what it shows would not be seen. */
function activePane(): PaneNavigatorKey | undefined {
  const key = paneNavigatorKeys[paneNavigatorKeys.length - 1];
  return key?.mounted && !panesCovered() ? key : undefined;
}

function rootOrCaller(context: CallerContext | undefined): AppNavigator | undefined {
  return context?.navigator ?? navigatorKey.current;
}

/**
 * The pane rule of dialogs: on a computer inside the active pane when its overlay is there (the
 * barrier then covers the pane only), else on the caller's navigator; on a phone on the root.
 */
function dialogNavigator(context: CallerContext | undefined): AppNavigator | undefined {
  if (!isComputer()) return navigatorKey.current;
  const pane = activePane();
  if (pane?.overlay) return pane.navigator;
  return rootOrCaller(context);
}

/** Pushing a route never answers nothing: a missing future is one completed with null. */
function orNull(result: Promise<unknown> | undefined): Promise<unknown> {
  return result ?? Promise.resolve(null);
}

/**
 * Where pages, dialogs and sheets of the shared screens open: on a computer inside the
 * innermost pane navigator (the third column, or a card over it), on a phone on the root
 * navigator. Screens call it instead of a navigator, so one path serves both layouts.
 */
export const DesktopColumnRoutes = {
  /** The root's bottom sheets (a phone's, and a computer's with no pane). */
  sheets: new BottomSheetStack(),

  get activePaneNavigatorKey(): PaneNavigatorKey | null {
    return paneNavigatorKeys[paneNavigatorKeys.length - 1] ?? null;
  },

  /** Registered keys, oldest first (a copy). */
  get paneNavigatorKeys(): readonly PaneNavigatorKey[] {
    return paneNavigatorKeys.slice();
  },

  /** Makes the pane the active one; a key already registered moves to the end. */
  registerPaneNavigator(key: PaneNavigatorKey): void {
    runInAction(() => {
      paneNavigatorKeys.remove(key);
      paneNavigatorKeys.push(key);
    });
  },

  unregisterPaneNavigator(key: PaneNavigatorKey): void {
    runInAction(() => paneNavigatorKeys.remove(key));
  },

  /** The overlay layer of the active pane, where toasts and the loading indicator show on a computer. */
  get activePaneOverlay(): HTMLElement | null {
    return activePane()?.overlay ?? null;
  },

  /** The active pane's navigator on a computer, when it is mounted. */
  get activePaneNavigator(): AppNavigator | undefined {
    return isComputer() ? activePane()?.navigator : undefined;
  },

  /** Pushes a page inside the active pane on a computer, else on the caller's (root) navigator. */
  pushRoute<P extends object>(page: PageObject<P>, context?: CallerContext): Promise<unknown> {
    const navigator = DesktopColumnRoutes.activePaneNavigator ?? rootOrCaller(context);
    return orNull(navigator?.push(page));
  },

  /** Closes every page opened over the home (on a computer the third column's pages). */
  closeThirdColumnRoutes(): void {
    if (!isComputer()) return;
    const root = navigatorKey.current;
    if (root && root.currentRouteName !== HOME) root.popUntil(withName(HOME));
  },

  /** Goes back one page with an optional result: the active pane's first, then the root's. */
  back(result?: unknown): void {
    const pane = DesktopColumnRoutes.activePaneNavigator;
    if (pane?.canPop()) {
      pane.pop(result);
      return;
    }
    navigatorKey.current?.pop(result);
  },

  /**
   * Escape: the popover or menu on top first, then the active pane's own pages, then the page
   * over the home, never the home.
   */
  handleEscape(): void {
    if (DesktopEscapeLayers.closeTop()) return;
    const pane = activePane()?.navigator;
    if (pane?.canPop()) {
      pane.pop();
      return;
    }
    const root = navigatorKey.current;
    if (root && root.currentRouteName !== HOME) root.pop();
  },

  /**
   * A dialog or sheet of the caller's own look (placement, barrier, name, fade) that opens where
   * dialogs open: inside the active pane on a computer, so that a card's sheet stays in the card,
   * else on the caller's navigator; on a phone on the root. Screens open their modals through it,
   * never on a navigator of their own choosing.
   */
  modal(builder: ModalBuilder, options: Omit<ModalOptions, 'navigator'> & { context?: CallerContext } = {}): Promise<unknown> {
    const { context, ...look } = options;
    return showModalRoute(builder, { ...look, navigator: dialogNavigator(context) });
  },

  /** A modal dialog over a dimmed barrier; completes with the dialog's result. */
  dialog(builder: ModalBuilder, options: { barrierColor?: string; barrierDismissible?: boolean; context?: CallerContext } = {}): Promise<unknown> {
    return DesktopColumnRoutes.modal(builder, {
      placement: 'center',
      barrierColor: options.barrierColor ?? DEFAULT_BARRIER_COLOR,
      barrierDismissible: options.barrierDismissible ?? true,
      context: options.context,
    });
  },

  /** A dialog over a half-black barrier that a tap outside does not close. */
  generalDialog(builder: ModalBuilder, options: { barrierColor?: string; barrierDismissible?: boolean; context?: CallerContext } = {}): Promise<unknown> {
    return DesktopColumnRoutes.modal(builder, {
      placement: 'center',
      barrierColor: options.barrierColor ?? 'rgba(0, 0, 0, 0.5)',
      barrierDismissible: options.barrierDismissible ?? false,
      context: options.context,
      durationMs: GENERAL_DIALOG_TRANSITION_MS,
    });
  },

  /**
   * A modal bottom sheet; completes with the value it is closed with, or undefined when dismissed.
   * On a computer with an active pane it opens inside the pane, as a route of its navigator.
   */
  modalBottomSheet<T>(build: (close: (value?: T) => void) => ReactNode, options: ModalBottomSheetOptions & { context?: CallerContext } = {}): Promise<T | undefined> {
    const pane = DesktopColumnRoutes.activePaneNavigator;
    const navigator = pane ?? options.context?.navigator;
    if (!navigator || navigator === navigatorKey.current) return DesktopColumnRoutes.sheets.open(build, options);
    return showModalRoute((handle) => createElement(PaneBottomSheet, { options, content: build(handle.close as (value?: T) => void) }), {
      placement: 'bottom',
      barrierColor: DEFAULT_BARRIER_COLOR,
      barrierDismissible: options.isDismissible ?? true,
      navigator,
    }) as Promise<T | undefined>;
  },

  /** A sheet of fixed content: inside the active pane on a computer, else the root's. */
  bottomSheet<T>(content: ReactNode): Promise<T | undefined> {
    return DesktopColumnRoutes.modalBottomSheet<T>(() => content, { isScrollControlled: true, isDismissible: true, enableDrag: true });
  },

  /**
   * Opens a page of the second column: on a computer it closes what is open over the home and
   * shows the page in the third column (the route table reads `desktopOrigin=second`).
   */
  fromSecond(routeName: string): Promise<unknown> {
    const root = navigatorKey.current;
    if (!isComputer()) return orNull(root?.pushNamed(routeName));
    DesktopColumnRoutes.closeThirdColumnRoutes();
    return orNull(root?.pushNamed(DesktopColumnRoutes.secondColumnRouteName(routeName)));
  },

  /** The name with the second-column marker appended to its query. */
  secondColumnRouteName(routeName: string): string {
    return `${routeName}${routeName.includes('?') ? '&' : '?'}desktopOrigin=second`;
  },
};
