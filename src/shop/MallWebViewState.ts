/*
 * Runs one mall page by tying a web view to the account and epoch that were current when it was
 * created. Page messages pass an origin check and the bridge before they reach a dispatcher, which
 * asks the runtime for a session and injects the result back into the page. Asynchronous steps
 * capture generation counters or the controller and compare them after waiting, so late answers
 * from a replaced load are dropped. A page must report ready after each navigation before its
 * other events count. When the runtime announces the end of a session, the web view is detached,
 * emptied and disposed, and a retry builds a fresh one.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { RandomSource } from '../platform/RandomSource';
import type { PageCall, WebResourceError, WebViewController, WebViews } from '../platform/WebView';
import { ExternalUriPolicy } from '../security/ExternalUriPolicy';
import { ParsedUri } from '../security/ParsedUri';
import { SafeWebView } from '../security/SafeWebView';
import { BINDING_REQUIRED, CONNECTION_UNAVAILABLE } from './ApiMallSessionClient';
import type { MallSession } from './entity/MallSession';
import { MallBindingFlow, type MallBindingDialogs } from './MallBindingFlow';
import { MallBridgeGate, type MallBridgeMessage } from './MallBridgeGate';
import { MallConfiguration } from './MallConfiguration';
import { MallHistoryNavigation } from './MallHistoryNavigation';
import { MallNavigationPolicy } from './MallNavigationPolicy';
import { MallSessionException } from './MallSessionException';
import { MallSessionInjection } from './MallSessionInjection';
import { SIGN_IN_FIRST, type MallViewCallback } from './MallSessionRuntime';
import type { MallSessionScope } from './MallSessionScope';
import { MallUrlBuilder } from './MallUrlBuilder';

export const LOAD_FAILED = '商城加载失败，请重试';
export const SESSION_GONE = '商城登录态已退出';
export const BIND_WHILE_CONNECTING = '商城正在连接，请稍后再确认绑定';
export const SUPPORT_NOT_LINKED = '客服账号尚未完成可信关联，请在商城页面内联系客服';
export const BACK_FAILED = '页面暂时无法返回，请点击首页';
export const HOME_FAILED = '商城首页加载失败，请重试';
/**
 * Counted with string length, so a token of 8192 units is accepted and one of 8193 is dropped
 * without an answer to the page.
 */
const MAX_BIND_TOKEN_LENGTH = 8192;
/**
 * Upper bound for the page's logout script during a transition; after it the web view is blanked
 * even if the script has not answered.
 */
const LOGOUT_WAIT_MS = 1_000;

/** The part of the mall session runtime a page uses. */
export interface MallPageRuntime {
  readonly currentAccount: string;
  readonly accountEpoch: number;
  registerView(view: MallViewCallback): void;
  unregisterView(view: MallViewCallback): void;
  isCurrent(accountId: string, epoch: number): boolean;
  checkAccess(): Promise<void>;
  ensureSession(options?: { forceRefresh?: boolean }): Promise<MallSession>;
  bindAccount(mallToken: string, isRequestCurrent: () => boolean): Promise<MallSession>;
  clear(options?: { reason?: string }): Promise<void>;
  activateForAccount(accountId: string): void;
}

/** Where a mall page reaches the screen it is shown in and the rest of the system. */
export interface MallPageHost extends MallBindingDialogs {
  runtime: MallPageRuntime;
  webViews: WebViews;
  random: RandomSource;
  scope: MallSessionScope;
  resolveImUserId(): Promise<string>;
  /** Whether the page's own route is the top one. */
  isRouteCurrent(): boolean;
  /** Closes the page's own route with a result (a pushed page). */
  closeRoute(result?: unknown): void;
  showMessage(text: string): void;
  openExternal(value: unknown): Promise<unknown>;
  /** The image picker of the page's file inputs. */
  pickImage(acceptTypes: string[]): Promise<string[]>;
  /** Runs after the next frame is drawn. */
  afterFrame(work: () => void): void;
}

/**
 * Resolves and never rejects, so in a race it can only end the wait, not fail it.
 */
function timeout(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * An address that cannot be parsed gives an empty string instead of throwing, so callers can put
 * the result straight into a host set.
 */
function hostOf(url: string): string {
  const uri = ParsedUri.tryParse(url);
  return uri ? ExternalUriPolicy.normalizeHost(uri.host) : '';
}

/**
 * One mall page: its web view on the mall origin and the payment pages, the checked bridge with
 * its nonce, the session injection, the binding approval, the back and home steps, and the end
 * of everything when its account's mall session ends. The screen draws what it holds.
 */
export class MallWebViewState {
  /**
   * Undefined before the first load gets this far, after a transition and after dispose. Methods
   * that wait keep their own reference and compare it with this one.
   */
  controller: WebViewController | undefined = undefined;
  /** The web view of an ended session while its page is logged out and emptied: kept in place, not shown. */
  retiringController: WebViewController | undefined = undefined;
  errorText: string | undefined = undefined;
  /**
   * While set, isCurrent is false, which stops injections, messages and toolbar updates. Within
   * this class only retry() turns it off again.
   */
  transitioned = false;
  toolbarUrl: string | undefined = undefined;
  isActive: boolean;

  readonly bridge: MallBridgeGate;
  readonly history = new MallHistoryNavigation();
  readonly binding: MallBindingFlow;
  /** The page's url is a mall page and the mall is configured: otherwise nothing is ever loaded. */
  readonly available: boolean;

  /**
   * Follows the navigation callbacks and decides isOnMall. It is not observable; the screen gets
   * its address from toolbarUrl.
   */
  currentUrl: string | undefined;
  accountId = '';
  /**
   * Captured together with accountId in createView(), so signing in again under a new epoch makes
   * this page stale even for the same account.
   */
  accountEpoch = 0;
  /**
   * Identifies one web view load. createView(), a transition and dispose() raise it, and callbacks
   * holding an older number do nothing.
   */
  loadGeneration = 0;
  /**
   * True from the page's mall:ready until the next navigation or load. Apart from bootstrap
   * requests, other page events are ignored while it is false.
   */
  ready = false;
  /**
   * Set when the runtime answers that the account must be bound first. It opens the bind events in
   * _dispatch() and blocks ordinary session requests.
   */
  bindingRequired = false;
  private _toolbarGeneration = 0;
  private _injecting = false;
  private _injectGeneration = 0;
  /**
   * A single slot for a request that arrives during a running injection; a later request
   * overwrites an earlier one.
   */
  private _pending: { forceRefresh: boolean; requestId: string } | undefined;
  private _attached = true;
  /**
   * Goes up once the route is being closed and is never lowered, so a second close or back cannot
   * pop another route.
   */
  private _leaving = false;
  /**
   * Kept as a field so that registering and unregistering pass the same function object.
   */
  private readonly _onTransition: MallViewCallback = (reason) => this._clearForTransition(reason);

  constructor(
    readonly url: string,
    readonly isRoot: boolean,
    isActive: boolean,
    private readonly _host: MallPageHost,
    private readonly _onLeave: (() => void) | undefined,
  ) {
    this.isActive = isActive;
    this.bridge = new MallBridgeGate(_host.scope, _host.random);
    this.binding = new MallBindingFlow(this, _host);
    this.available = _host.scope.isValid && MallConfiguration.allows(url);
    makeObservable<this, '_setController'>(this, {
      controller: observableRef,
      retiringController: observableRef,
      errorText: observable,
      transitioned: observable,
      toolbarUrl: observable,
      isActive: observable,
      _setController: action,
    });
    // An unavailable page registers nothing and creates no web view, so its controller stays
    // undefined.
    if (!this.available) return;
    _host.runtime.registerView(this._onTransition);
    void this.createView();
  }

  get origin(): string {
    return this._host.scope.origin;
  }

  get attached(): boolean {
    return this._attached;
  }

  /**
   * The central check for work on behalf of the session: not disposed, not transitioned, and the
   * runtime still accepts the captured account and epoch. It is repeated after waits because any
   * of these can change meanwhile.
   */
  get isCurrent(): boolean {
    return this._attached && !this.transitioned && this._host.runtime.isCurrent(this.accountId, this.accountEpoch);
  }

  /**
   * False on payment pages and about:blank, where neither the bootstrap script nor a session may
   * be injected.
   */
  get isOnMall(): boolean {
    return MallConfiguration.allows(this.currentUrl);
  }

  /** The page is the visible one: a pushed page, or the root while its tab is selected. */
  get isShown(): boolean {
    return !this.isRoot || this.isActive;
  }

  /**
   * Captures the account, checks access, resets the per-load state, then configures a new
   * controller before loading the address. It serves both the first load and retry(), and an
   * access refusal ends as errorText without a web view being created.
   */
  async createView(): Promise<void> {
    const runtime = this._host.runtime;
    this.accountId = runtime.currentAccount;
    this.accountEpoch = runtime.accountEpoch;
    if (!this.isCurrent) {
      this._set({ transitioned: true });
      return;
    }
    try {
      await runtime.checkAccess();
    } catch (error) {
      if (error instanceof MallSessionException) {
        this._set({ errorText: error.message });
        return;
      }
      throw error;
    }
    // The access check may have taken a while, and the account can have changed in that time.
    if (!this.isCurrent) return;
    this.binding.cancelDialog();
    this.binding.promptedNonce = undefined;
    // From here on callbacks of the previous web view see a different number and are ignored, and
    // the flags below start afresh for the new load.
    const generation = ++this.loadGeneration;
    this.ready = false;
    this._injecting = false;
    this._pending = undefined;
    // Makes a toolbar address read that is still under way for the old web view come back stale.
    this._toolbarGeneration++;
    this._set({ errorText: undefined, toolbarUrl: undefined });
    // A retry replaces the failed load's web view, which must not linger (a desktop window would stay open).
    const replaced = this.controller;
    if (replaced) void SafeWebView.loadRequest(replaced, 'about:blank', new Set()).catch(() => undefined).finally(() => replaced.dispose());
    const controller = this._host.webViews.createController();
    const mallHost = hostOf(this.origin);
    try {
      await controller.setJavaScriptMode('unrestricted');
      await controller.setBackgroundColor('#ffffff');
      await controller.addJavaScriptChannel('AppMethod', (message) => {
        // Messages from embedded frames are dropped here, before any decoding.
        if (message.isMainFrame) void this.onMessage(message.message, message.senderOrigin);
      });
      // The channel and the delegate are installed before the address is loaded, so the first
      // navigation already passes through them. Payment hosts are allowed for later navigation,
      // while the initial load below accepts the mall host alone.
      await controller.setNavigationDelegate(this._delegate(generation, new Set([mallHost, ...MallNavigationPolicy.pageHosts()])));
      this._setController(controller);
      await SafeWebView.hardenAndroid(controller, (types) => this._host.pickImage(types));
      // A transition, a dispose or a newer createView() during the setup ends this one before it
      // loads anything.
      if (!this.isCurrent || generation !== this.loadGeneration) return;
      // The session is asked for while the page loads: its ready then finds it stored. Nothing
      // reaches the page before its own ready under the current nonce.
      void runtime.ensureSession().catch(() => undefined);
      const target = MallUrlBuilder.embedded(this.url);
      // A frame of another origin hides its load errors: the address is asked beside the load.
      const probe = this._host.webViews.probe(target);
      await SafeWebView.loadRequest(controller, target, new Set([mallHost]));
      // The load can return normally although the address did not answer, so a negative probe also
      // counts as a failure.
      if (!(await probe)) this._loadFailed(generation);
    } catch {
      this._loadFailed(generation);
    }
  }

  private _loadFailed(generation: number): void {
    // A failure of an older load must not put an error over the page that replaced it.
    if (this._attached && generation === this.loadGeneration) this._set({ errorText: LOAD_FAILED });
  }

  /**
   * Builds the callbacks for one load. Each first compares its generation, because the replaced
   * web view can still report events while it is being blanked.
   */
  private _delegate(generation: number, allowedHosts: ReadonlySet<string>) {
    const live = () => generation === this.loadGeneration;
    return SafeWebView.navigationDelegate(
      allowedHosts,
      (url) => {
        if (!live()) return;
        // Offers the bridge to the page; bootstrap() itself does nothing on a payment page. The
        // toolbar is then synchronised from the controller's own address.
        void this.bootstrap();
        void this._syncToolbar(generation);
        void url;
      },
      (url) => {
        if (!live()) return;
        this.binding.cancelDialog();
        this.currentUrl = url;
        // A new document has not announced itself yet, so the old ready state and the old bridge
        // state must not carry over to it.
        this.ready = false;
        this.bridge.reset();
      },
      (error: WebResourceError) => {
        void error;
        if (this._attached && live()) this._set({ errorText: LOAD_FAILED });
      },
      {
        onNavigationRequest: (request) => {
          if (!live()) return 'prevent';
          const url = request.url;
          // Three kinds of address pass: mall pages, payment pages and about:blank, which is
          // needed to empty the web view.
          if (!MallConfiguration.allows(url) && !MallNavigationPolicy.isPaymentUrl(url) && url !== 'about:blank') return 'prevent';
          this.binding.cancelDialog();
          this.currentUrl = url;
          this.ready = false;
          // A session still being fetched for the document that is being left no longer matches
          // and is not injected into the next one.
          this._injectGeneration++;
          this._pending = undefined;
          this.bridge.reset();
          return 'navigate';
        },
        onTopLevelUrlChanged: (url) => {
          if (!live()) return;
          this.currentUrl = url;
          this._updateToolbar(url, generation);
        },
        onUrlChange: (url) => {
          if (!this.isCurrent || !live() || url === undefined) return;
          // Here only the address changes: ready and the bridge are left alone, so the page need
          // not repeat its handshake.
          this.currentUrl = url;
          this._updateToolbar(url, generation);
        },
      },
    );
  }

  private _updateToolbar(url: string | undefined, generation: number): void {
    if (!this.isCurrent || generation !== this.loadGeneration) return;
    if (url === undefined || url === this.toolbarUrl) return;
    // Tells a running _syncToolbar() that a newer address has been shown. An unchanged address
    // returns above and does not count.
    this._toolbarGeneration++;
    this._set({ toolbarUrl: url });
  }

  private async _syncToolbar(generation: number): Promise<void> {
    const controller = this.controller;
    // Taken before the wait. If it is 4 here and a URL callback raises it to 5 during the read,
    // the value read is older than the toolbar's and is discarded below.
    const toolbarGeneration = this._toolbarGeneration;
    if (!controller) return;
    let url: string | undefined;
    try {
      url = await controller.currentUrl();
    } catch {
      return;
    }
    if (controller !== this.controller || toolbarGeneration !== this._toolbarGeneration) return;
    this._updateToolbar(url, generation);
  }

  /** Runs a page call on the current controller; a failure answers undefined. */
  async call(page: PageCall, controller = this.controller): Promise<unknown> {
    if (!controller) return undefined;
    try {
      return await controller.callPage(page);
    } catch {
      return undefined;
    }
  }

  async bootstrap(): Promise<void> {
    if (!this.isCurrent || !this.isOnMall || !this.controller) return;
    // Sends the current nonce and origin to the page. It can run repeatedly, on load events and
    // whenever the page asks for it.
    await this.call(MallSessionInjection.bootstrap(this.bridge.nonce, this.origin));
  }

  /** A text posted on the page's channel by its top document. */
  async onMessage(text: string, senderOrigin: string): Promise<void> {
    if (!this.isCurrent) return;
    // The sender's origin must be the mall origin; the payment hosts that navigation allows are
    // not accepted as senders.
    if (!SafeWebView.isTrustedJavaScriptMessage(new Set([this.origin]), text, senderOrigin)) return;
    const message = this.bridge.decode(text, this.currentUrl);
    if (!message) return;
    // Answered even before ready, since the page may need the bootstrap in order to announce
    // itself.
    if (message.bootstrapRequest) {
      await this.bootstrap();
      return;
    }
    // mall:ready is the one event that gets through before the flag is set, because handling it is
    // what sets the flag.
    if (message.eventName !== 'mall:ready' && !this.ready) return;
    await this._dispatch(message);
  }

  /**
   * Maps each accepted event to one action. An unknown name matches no case and has no effect.
   */
  private async _dispatch(message: MallBridgeMessage): Promise<void> {
    const requestId = message.requestId;
    const content = message.eventContent;
    switch (message.eventName) {
      case 'mall:ready':
        // Must come before the call below, which returns at once while the page is not ready.
        this.ready = true;
        return this.ensureAndInject(requestId);
      case 'mall:auth-required':
        // The page reports that its session is not accepted, so the runtime is asked for a
        // refreshed one.
        return this.ensureAndInject(requestId, { forceRefresh: true });
      case 'mall:bind-ready':
        if (this.bindingRequired) this.binding.onBindReady(message);
        return;
      case 'bind-account': {
        // The gate is consulted only while a binding is required, and before the token is looked
        // at, so a message it rejects never gets its token used.
        if (!this.bindingRequired || !this.binding.gate.consume(message, this.bindingContext())) return;
        const token = content.mallToken;
        if (typeof token === 'string' && token.length >= 1 && token.length <= MAX_BIND_TOKEN_LENGTH) {
          return this.ensureAndInject(requestId, { bindToken: token });
        }
        return;
      }
      case 'mall:logout':
        // The page does not tear itself down here; its cleanup runs when the runtime calls the
        // registered transition callback.
        return this._host.runtime.clear({ reason: 'logout' });
      case 'mall:account-change':
        return this._host.runtime.clear({ reason: 'account-change' });
      case 'mall:open-support':
        this.showMessage(SUPPORT_NOT_LINKED);
        return;
      case 'mall:open-external':
        await this._host.openExternal(content.url);
        return;
      case 'close':
        return this.back();
      case 'submitGood':
        // Only a pushed page on top of the stack can return a result. Otherwise closing would hit
        // the wrong route.
        if (this.isRoot || !this._host.isRouteCurrent()) return;
        this._leaving = true;
        // Only null and undefined fall back to data, so a value of 0, false or an empty string is
        // returned as it is.
        this._host.closeRoute(content.value === undefined || content.value === null ? content.data : content.value);
        return;
    }
  }

  bindingContext() {
    return this.binding.context();
  }

  /** Obtains a session for the page's request and hands it over; at most one request in flight per page. */
  async ensureAndInject(requestId: string | undefined, options: { bindToken?: string; forceRefresh?: boolean } = {}): Promise<void> {
    const forceRefresh = options.forceRefresh === true;
    const bindToken = options.bindToken;
    // Without a request id the page could not match the answer, so nothing is started.
    if (!this.isCurrent || !this.ready || requestId === undefined || requestId === '') return;
    // Raised even when a request is already running, which makes that one's result stale. Request
    // A runs as 1, B arrives, raises it to 2 and is queued; A finishes, sees 2 and injects
    // nothing, then its finally block starts B as 3.
    const injectGeneration = ++this._injectGeneration;
    if (this._injecting) {
      // Ordinary requests wait in the slot. A bind request is refused with a message instead, so a
      // token is never kept for later.
      if (bindToken === undefined) this._pending = { forceRefresh, requestId };
      else await this.sendError(requestId, { message: BIND_WHILE_CONNECTING });
      return;
    }
    // The runtime is not asked again until a binding succeeds; the page is just reminded that one
    // is needed.
    if (this.bindingRequired && bindToken === undefined) {
      await this.sendError(requestId, { bindingRequired: true });
      return;
    }
    this._injecting = true;
    const loadGeneration = this.loadGeneration;
    const nonce = this.bridge.nonce;
    // The result belongs to the page only if the account, the web view load, the bridge nonce and
    // the request are all still those of the start.
    const unchanged = () => this.isCurrent && this.loadGeneration === loadGeneration && this.bridge.nonce === nonce && this._injectGeneration === injectGeneration;
    try {
      if (!unchanged() || !this.ready) return;
      let session: MallSession;
      try {
        // The bind call gets a live check instead of a snapshot, so the runtime can ask during its
        // own steps whether the page still wants the binding.
        session = bindToken === undefined
          ? await this._host.runtime.ensureSession({ forceRefresh })
          : await this._host.runtime.bindAccount(bindToken, () => unchanged() && this.ready && this.isOnMall);
      } catch (error) {
        // An error for a superseded request is neither sent to the page nor shown to the user.
        if (!unchanged()) return;
        if (error instanceof MallSessionException) {
          this.bindingRequired = error.bindingRequired;
          await this.sendError(requestId, { bindingRequired: error.bindingRequired, message: error.bindingRequired ? BINDING_REQUIRED : CONNECTION_UNAVAILABLE });
          // Not awaited, so the finally block releases the injection flag without waiting for the
          // user to finish the prompt.
          if (error.bindingRequired) void this.binding.promptOriginalMallLogin();
          else this.showMessage(CONNECTION_UNAVAILABLE);
        } else {
          // Any other error ends here with the default connection message for the page and no
          // message on the screen.
          await this.sendError(requestId);
        }
        return;
      }
      // Checked again after the wait; if the user has moved on to a payment page, the session must
      // not be handed to it.
      if (!unchanged() || !this.ready || !this.isOnMall) return;
      this.bindingRequired = false;
      this.binding.gate.revoke();
      // Uses the nonce captured at the start, which unchanged() has just confirmed to be the
      // bridge's current one.
      await this.call(MallSessionInjection.build(session, nonce, requestId));
    } finally {
      // A newer load has already reset the flag and slot and may have its own injection running,
      // so an older one must leave them alone.
      if (this.loadGeneration === loadGeneration) {
        this._injecting = false;
        // The slot is emptied before the queued request starts, so it cannot run twice.
        const pending = this._pending;
        this._pending = undefined;
        if (pending && this.isCurrent && this.ready) void this.ensureAndInject(pending.requestId, { forceRefresh: pending.forceRefresh });
      }
    }
  }

  async sendError(requestId: string, options: { bindingRequired?: boolean; message?: string } = {}): Promise<void> {
    // Errors follow the same rule as sessions and go only to a mall page of the current account.
    if (!this.isCurrent || !this.isOnMall) return;
    await this.call(MallSessionInjection.error(this.bridge.nonce, this.origin, requestId, options.message ?? CONNECTION_UNAVAILABLE, options.bindingRequired ?? false));
  }

  /** A bump that makes every running injection's result stale. */
  dropPendingInjection(): void {
    this._injectGeneration++;
    this._pending = undefined;
  }

  /**
   * Resets the whole page state synchronously, then detaches the web view and empties it in the
   * background of a page that already counts as transitioned. The callback stays registered, so a
   * later retry() needs no new registration.
   */
  private async _clearForTransition(reason: string): Promise<void> {
    this.binding.cancelDialog();
    this.binding.promptedNonce = undefined;
    this.ready = false;
    this._injecting = false;
    this.bindingRequired = false;
    this.loadGeneration++;
    this._injectGeneration++;
    this._pending = undefined;
    // Saved before the reset, because the logout script has to address the old document with the
    // nonce it knows.
    const oldNonce = this.bridge.nonce;
    this.bridge.reset();
    const oldUrl = this.currentUrl;
    this.currentUrl = undefined;
    const controller = this.controller;
    this._set({ transitioned: true });
    this._setController(undefined);
    // With no web view there is nothing to log out or dispose.
    if (!controller) return;
    this._setRetiring(controller);
    try {
      await this._emptyRetired(controller, oldNonce, oldUrl, reason);
    } finally {
      // A later transition may have put its own web view here during the wait, and that one must
      // stay in place.
      if (this.retiringController === controller) this._setRetiring(undefined);
      controller.dispose();
    }
  }

  private async _emptyRetired(controller: WebViewController, oldNonce: string, oldUrl: string | undefined, reason: string): Promise<void> {
    if (MallConfiguration.allows(oldUrl)) {
      // The controller is passed explicitly because this.controller is already undefined. The race
      // keeps a hanging page from delaying the cleanup by more than a second.
      await Promise.race([this.call(MallSessionInjection.logout(oldNonce, this.origin, reason), controller), timeout(LOGOUT_WAIT_MS)]);
    }
    // Each step swallows its own failure so that the following ones, and the dispose in the
    // caller, still run.
    await SafeWebView.loadRequest(controller, 'about:blank', new Set()).catch(() => undefined);
    await controller.clearLocalStorage().catch(() => undefined);
    await controller.clearCache().catch(() => undefined);
  }

  async retry(): Promise<void> {
    const id = await this._host.resolveImUserId().catch(() => '');
    if (this._attached && id !== '') {
      // Activation comes first because createView() reads the account and epoch from the runtime,
      // and transitioned must be false again or its first check would fail.
      this._host.runtime.activateForAccount(id);
      this.bindingRequired = false;
      this._set({ transitioned: false });
      await this.createView();
      return;
    }
    this.showMessage(SIGN_IN_FIRST);
  }

  /**
   * Detaches the page so that running work stops at its next check. The web view is disposed only
   * after the blank load has settled, whether it succeeded or not.
   */
  dispose(): void {
    this._host.runtime.unregisterView(this._onTransition);
    this.binding.cancelDialog();
    this._attached = false;
    this.loadGeneration++;
    const controller = this.controller;
    this._setController(undefined);
    if (controller) {
      void SafeWebView.loadRequest(controller, 'about:blank', new Set()).catch(() => undefined).finally(() => controller.dispose());
    }
  }

  showMessage(text: string): void {
    // Late results of a disposed page stay silent.
    if (this._attached) this._host.showMessage(text);
  }

  setActive(active: boolean): void {
    // A repeated value returns early, so the binding flow hears only of real changes, and only on
    // a root page.
    if (this.isActive === active) return;
    this._set({ isActive: active });
    if (this.isRoot) this.binding.onActiveChanged(active);
  }

  /** The system back, the page's "close" and the toolbar's back. */
  async back(): Promise<void> {
    const showing = () => this._attached && !this._leaving && this.isShown;
    if (!showing()) return;
    const controller = this.controller;
    // The session behind this web view is over, so its history is not walked and the page is left
    // directly.
    if (controller && !this.isCurrent) {
      this.leave();
      return;
    }
    const generation = this.loadGeneration;
    // Passed to the history steps to tell whether this back still applies. With no controller the
    // account check is left out, so a page that never loaded can still be left.
    const guard = () => showing() && this.controller === controller && this.loadGeneration === generation && (!controller || this.isCurrent);
    try {
      await this.history.back({
        canGoBack: async () => (controller ? (await controller.canGoBack().catch(() => false)) === true : false),
        // Prefers the web view's own address and falls back to the tracked one when the read fails
        // or gives nothing.
        currentUrl: async () => (controller ? ((await controller.currentUrl().catch(() => undefined)) ?? this.currentUrl) : this.currentUrl),
        goBack: async () => controller?.goBack(),
        hasController: controller !== undefined,
        homeUrl: this.url,
        guard,
        leave: () => this.leave(),
        loadHome: () => this.loadHome(controller),
        isRoot: this.isRoot,
      });
    } catch {
      if (guard()) this.showMessage(BACK_FAILED);
    }
  }

  /** The toolbar's home button. */
  async home(): Promise<void> {
    const controller = this.controller;
    const generation = this.loadGeneration;
    // Unlike back(), this requires isActive for pushed pages as well as for the root.
    const guard = () => this.isCurrent && this.isActive && this.controller === controller && this.loadGeneration === generation;
    try {
      await this.history.run(guard, () => this.loadHome(controller));
    } catch {
      if (guard()) this.showMessage(HOME_FAILED);
    }
  }

  async loadHome(controller: WebViewController | undefined): Promise<void> {
    // Reuses the existing web view and does not raise loadGeneration, so its delegate stays valid;
    // the navigation callbacks reset ready and the bridge.
    if (!controller || !this.isCurrent) return;
    this.binding.cancelDialog();
    if (this.errorText !== undefined) this._set({ errorText: undefined });
    await SafeWebView.loadRequest(controller, MallUrlBuilder.embedded(this.url), new Set([hostOf(this.origin)]));
  }

  leave(): void {
    if (!this._attached || this._leaving) return;
    // The root has no route of its own to close. It only notifies its owner and leaves _leaving
    // down, so it can be left again later.
    if (this.isRoot) {
      this._onLeave?.();
      return;
    }
    if (!this._host.isRouteCurrent()) return;
    this._leaving = true;
    this._host.closeRoute(undefined);
  }

  afterFrame(work: () => void): void {
    this._host.afterFrame(work);
  }

  isRouteOnTop(): boolean {
    return this._host.isRouteCurrent();
  }

  /** Whether the page takes the system back itself: a pushed page always, the root while shown. */
  get handlesBack(): boolean {
    return !this.isRoot || this.isActive;
  }

  private _setController(controller: WebViewController | undefined): void {
    this.controller = controller;
  }

  private _setRetiring(controller: WebViewController | undefined): void {
    // Wrapped inline because this method is not among the actions registered in the constructor.
    action(() => {
      this.retiringController = controller;
    })();
  }

  private _set(fields: Partial<Pick<MallWebViewState, 'errorText' | 'transitioned' | 'toolbarUrl' | 'isActive'>>): void {
    // One action for all given fields, so observers see them change together, such as the error
    // and the toolbar address in createView().
    action(() => Object.assign(this, fields))();
  }
}
