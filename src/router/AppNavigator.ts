import { makeAutoObservable } from 'mobx';
import { TeenModeGate } from '../navigation/TeenModeGate';
import { ServiceRegistry } from '../services/ServiceRegistry';
import { UserInfoController } from '../views/my/UserInfoController';
import { Routes } from './Routes';
import { admitRoute, authenticationRoutes, type RouteGuardState } from './RouteGuard';
import { ClientPlatformCapabilities } from '../desktop/ClientPlatform';
import { routePresentation } from './RoutePresentation';
import { appRouteObserver, type NavigatorObserver } from './AppRouteObserver';
import type { PageObject, StackEntry } from './StackEntry';

export type { PageObject, StackEntry } from './StackEntry';

export type RoutePredicate = (entry: StackEntry) => boolean;

/** A predicate for `popUntil` and the remove-until pushes: the page named `name` (its path). */
export function withName(name: string): RoutePredicate {
  return (entry) => (entry.route?.path ?? entry.name) === name;
}

const HOME = '/home';

/** Names pushed over themselves on purpose: a merged forward opened inside another one. */
const duplicateAllowed: ReadonlySet<string> = new Set(['/multiForwardDetail']);

export interface AppNavigatorOptions {
  /** What the route guard knows; defaults to the current-user controller and the teen-mode gate. */
  guardState?: () => RouteGuardState;
  /** Told of every push and pop; the root navigator has the app's route observer only. */
  observers?: readonly NavigatorObserver[];
  /** A first page that no pop or removal ever takes off (a pane's root content). */
  stableRoot?: PageObject;
}

/** Entry keys are unique across navigators: the route observer is shared and keys entries by them. */
let nextEntryKey = 1;

function defaultGuardState(): RouteGuardState {
  const user = ServiceRegistry.tryFind(UserInfoController);
  return { signedIn: user ? user.isLogin() : undefined, teenModeActive: TeenModeGate.active };
}

/**
 * The root navigator: an in-memory stack of pages. It is made once and never re-keyed, so
 * a re-render of the root never loses the stack. Every push answers a promise of the
 * result the page is popped with (undefined when it is removed without one).
 */
export class AppNavigator {
  /** Kept out of MobX so entries, arguments and page objects stay the very objects pushed. */
  private readonly _stack: StackEntry[] = [];
  /** Bumped on every change of `_stack`; what observers of the stack actually track. */
  private _revision = 0;
  private readonly _stableRoot: StackEntry | undefined;
  private readonly _results = new Map<number, (result: unknown) => void>();
  private readonly _guardState: () => RouteGuardState;
  private readonly _observers: readonly NavigatorObserver[];

  constructor(options: AppNavigatorOptions = {}) {
    this._guardState = options.guardState ?? defaultGuardState;
    this._observers = options.observers ?? [appRouteObserver];
    this._stableRoot = options.stableRoot ? this._object(options.stableRoot) : undefined;
    if (this._stableRoot) this._stack.push(this._stableRoot);
    makeAutoObservable<this, '_results' | '_guardState' | '_observers' | '_stack' | '_revision' | '_stableRoot'>(this, {
      _results: false,
      _guardState: false,
      _observers: false,
      _stack: false,
      _revision: true,
      _stableRoot: false,
      // Plain getters over `_stack`: a computed cached inside an action would read a stale stack.
      stack: false,
      current: false,
      currentRouteName: false,
      canPop: false,
    });
  }

  /** The pages, bottom first (a copy). */
  get stack(): readonly StackEntry[] {
    void this._revision;
    return this._stack.slice();
  }

  get current(): StackEntry | undefined {
    void this._revision;
    return this._stack[this._stack.length - 1];
  }

  /** The current route's name, query included ("" with an empty stack). */
  get currentRouteName(): string {
    return this.current?.name ?? '';
  }

  canPop(): boolean {
    void this._revision;
    return this._stack.length > 1;
  }

  /** Pushes a named page. A push of the current route's name is ignored unless duplicates are allowed. */
  pushNamed(name: string, args?: unknown, options: { allowDuplicates?: boolean } = {}): Promise<unknown> {
    const allowDuplicates = options.allowDuplicates ?? duplicateAllowed.has(name.split('?')[0] ?? name);
    const entry = this._named(name, args);
    if (!entry) return Promise.resolve(undefined);
    if (!allowDuplicates && this.current?.name === entry.name) return Promise.resolve(undefined);
    return this._push(entry, () => undefined);
  }

  /** Replaces the top page with a named page; the replaced page's push completes with `result`. */
  pushReplacementNamed(name: string, args?: unknown, result?: unknown): Promise<unknown> {
    const entry = this._named(name, args);
    if (!entry) return Promise.resolve(undefined);
    return this._push(entry, () => this._replaceTop(result));
  }

  /** Pushes a named page and removes the pages below it until `keep` holds (never, for `() => false`). */
  pushNamedAndRemoveUntil(name: string, keep: RoutePredicate, args?: unknown): Promise<unknown> {
    const entry = this._named(name, args);
    if (!entry) return Promise.resolve(undefined);
    return this._push(entry, () => this._removeUntil(keep));
  }

  /**
   * Clears the stack and shows a named page. Only the sign-in pages and the home stand alone:
   * any other page keeps the home under it (the one on the stack, else a fresh one), so its
   * back still leads somewhere. A pane keeps its first page instead.
   */
  replaceAll(name: string, args?: unknown): Promise<unknown> {
    const entry = this._named(name, args);
    if (!entry) return Promise.resolve(undefined);
    const path = entry.route?.path ?? entry.name;
    if (this._stableRoot || path === HOME || authenticationRoutes.has(path)) return this._push(entry, () => this._removeUntil(() => false));
    return this._push(entry, () => this._removeDownToHome());
  }

  /** Pushes a page object with its constructor arguments. */
  push<P extends object>(page: PageObject<P>): Promise<unknown> {
    const entry = this._object(page);
    if (!entry) return Promise.resolve(undefined);
    return this._push(entry, () => undefined);
  }

  /** Replaces the top page with a page object; the replaced page's push completes with `result`. */
  pushReplacement<P extends object>(page: PageObject<P>, result?: unknown): Promise<unknown> {
    const entry = this._object(page);
    if (!entry) return Promise.resolve(undefined);
    return this._push(entry, () => this._replaceTop(result));
  }

  pushAndRemoveUntil<P extends object>(page: PageObject<P>, keep: RoutePredicate): Promise<unknown> {
    const entry = this._object(page);
    if (!entry) return Promise.resolve(undefined);
    return this._push(entry, () => this._removeUntil(keep));
  }

  /** Goes back one page with an optional result; the first page is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const top = this._stack.pop();
    this._revision++;
    if (top) {
      this._complete(top, result);
      const below = this._stack[this._stack.length - 1];
      for (const observer of this._observers) observer.didPop(top, below);
    }
    return true;
  }

  /**
   * Removes one page wherever it stands, completing its push with `result`; a page that is no
   * longer on the stack is left alone, so a page that closes itself never closes another.
   */
  removeEntry(entry: StackEntry, result?: unknown): boolean {
    const index = this._stack.indexOf(entry);
    if (index === -1 || this._stack.length <= 1 || entry === this._stableRoot) return false;
    if (index === this._stack.length - 1) return this.pop(result);
    this._stack.splice(index, 1);
    this._revision++;
    this._complete(entry, result);
    return true;
  }

  /** Pops until `keep` holds for the top page, or only the first page is left. */
  popUntil(keep: RoutePredicate): void {
    while (this.canPop() && this.current && !keep(this.current)) this.pop();
  }

  /** The system back action: a pop. Answers whether a page was popped. */
  handleBack(): boolean {
    return this.pop();
  }

  private _named(name: string, args: unknown): StackEntry | undefined {
    let route = Routes.generateRoute({ name, arguments: args });
    if (route.kind === 'page') {
      const admission = admitRoute(route.path, this._guardState());
      if (admission.kind === 'refuse') return undefined;
      if (admission.kind === 'redirect') route = Routes.generateRoute({ name: admission.name });
    }
    return { key: nextEntryKey++, name: route.name, args, route, page: undefined, presentation: route.presentation };
  }

  private _object<P extends object>(page: PageObject<P>): StackEntry | undefined {
    if (TeenModeGate.active && !page.allowedInTeenMode) return undefined;
    const name = page.routeName ?? '';
    return {
      key: nextEntryKey++,
      name,
      args: undefined,
      route: undefined,
      // The component and its props were checked together at the push; the stack keeps them as one pair.
      page: page as unknown as PageObject,
      presentation: page.presentation ?? routePresentation(name, false, ClientPlatformCapabilities.isComputer),
    };
  }

  private _push(entry: StackEntry, beforePush: () => void): Promise<unknown> {
    const result = new Promise<unknown>((resolve) => this._results.set(entry.key, resolve));
    beforePush();
    const previous = this._stack[this._stack.length - 1];
    this._stack.push(entry);
    this._revision++;
    for (const observer of this._observers) observer.didPush(entry, previous);
    return result;
  }

  /** Takes the top page off for a replacement (never the stable first page). */
  private _replaceTop(result: unknown): void {
    if (this.current === this._stableRoot) return;
    const top = this._stack.pop();
    this._revision++;
    if (top) this._complete(top, result);
  }

  private _removeUntil(keep: RoutePredicate): void {
    while (this.current && this.current !== this._stableRoot && !keep(this.current)) {
      const removed = this._stack.pop();
      this._revision++;
      if (removed) this._complete(removed, undefined);
    }
  }

  /** Removes the pages over the home; with no home on the stack, a fresh one is put in their place. */
  private _removeDownToHome(): void {
    this._removeUntil(withName(HOME));
    if (this._stack.length > 0) return;
    const home = this._named(HOME, undefined);
    if (home) void this._push(home, () => undefined);
  }

  private _complete(entry: StackEntry, result: unknown): void {
    const resolve = this._results.get(entry.key);
    this._results.delete(entry.key);
    resolve?.(result);
  }
}

/** The root navigator of the process (the "navigator key"); made afresh when the root mounts. */
export const navigatorKey: { current: AppNavigator | undefined } = { current: undefined };
