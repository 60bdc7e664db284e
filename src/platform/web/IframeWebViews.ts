import type {
  JavaScriptMessage,
  JavaScriptMode,
  LoadRequestParams,
  MixedContentMode,
  PageCall,
  WebViewController,
  WebViewNavigationDelegate,
  WebViews,
} from '../WebView';
import { WebViewFrameDocument } from './WebViewFrameDocument';

/** Minimal typing of the Navigation API, which the DOM library of this TypeScript lacks. */
interface NavigateEventLike extends Event {
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly hashChange: boolean;
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
}
interface NavigationLike extends EventTarget {
  readonly currentEntry: { readonly url: string | null } | null;
}

/**
 * The browser's web view: a sandboxed iframe. Pages post on a script channel with
 * `parent.postMessage({ channel: "<name>", message: "<text>" }, "<app origin>")`; a message counts
 * only when its source is this frame's own window (its top document, never a sub-frame), and it
 * carries the origin the browser reports for it.
 *
 * A frame of another origin cannot be scripted from here. A page call is posted to the frame as
 * `{ tolviPageCall: { id, functionName, payload } }` with the call's origin as target, so the browser
 * delivers it only to a document of that origin; the page's bridge answers `{ tolviPageReply: { id,
 * result } }`. The bridge also answers "__location" (its address) and "__back" (a step back in its
 * history); a document that does not answer within 1 s is treated as off its origin.
 *
 * With scripts off, the frame shows the app's frame document (WebViewFrameDocument), which shows
 * the page in a frame of its own, without scripts and without an origin: the app's policy frames
 * no outside page itself, and a page of the app's origin gets no hold on the app. A failing
 * address is reported as a resource error of the main frame; the page's own navigations are not
 * seen (its address, its history), only that it loaded another document, and the frame document's
 * policy keeps them on the host and path of the address loaded.
 *
 * The sandbox gives the page no top-level navigation, no pop-ups and no downloads. A browser
 * lets an embedder see a frame's own navigations only while the frame is on its origin: there the
 * layer stops each one through the Navigation API and asks the delegate; a frame on another
 * origin stays confined by the sandbox. File and content access do not exist for web content, and
 * browsers already refuse mixed content and every certificate error, so those settings hold
 * by construction.
 */
export class IframeWebViewController implements WebViewController {
  private readonly _frame: HTMLIFrameElement;
  private readonly _channels = new Map<string, (message: JavaScriptMessage) => void>();
  private _delegate: WebViewNavigationDelegate | undefined;
  private _javaScriptMode: JavaScriptMode = 'disabled';
  private _url: string | undefined;
  private _watched: NavigationLike | undefined;
  /** The address this layer is loading itself; the frame reports that navigation too. */
  private _ownNavigation: string | undefined;
  /** A load of this layer's own is on the way: the next load event is its end. */
  private _ownLoad = false;
  /** Documents the page itself went to since the last load of this layer's own. */
  private _depth = 0;
  /** Steps back asked of the page whose documents have not loaded yet: their loads go back, not deeper. */
  private _backLoads = 0;
  private _callSerial = 0;
  /** The last web origin this layer loaded: what clearing storage and cache is for, also after "about:blank". */
  private _webOrigin: string | undefined;
  private readonly _replies = new Map<string, (result: unknown) => void>();
  /** The origin each waiting call was posted to: only that origin may answer it. */
  private readonly _replyOrigins = new Map<string, string>();
  /** Set once the frame shows the frame document (scripts off). */
  private _framed: WebViewFrameDocument | undefined;

  constructor() {
    this._frame = document.createElement('iframe');
    this._frame.title = 'web-view';
    this._frame.referrerPolicy = 'no-referrer';
    this._frame.style.cssText = 'border:0;width:100%;height:100%;display:block;background:transparent';
    this._applySandbox();
    this._frame.addEventListener('load', this._onLoad);
    window.addEventListener('message', this._onMessage);
  }

  async setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this._javaScriptMode = mode;
    this._applySandbox();
  }

  async setBackgroundColor(cssColor: string): Promise<void> {
    this._frame.style.background = cssColor;
  }

  async addJavaScriptChannel(name: string, onMessage: (message: JavaScriptMessage) => void): Promise<void> {
    this._channels.set(name, onMessage);
  }

  async setNavigationDelegate(delegate: WebViewNavigationDelegate): Promise<void> {
    this._delegate = delegate;
  }

  async loadRequest(url: string, _params: LoadRequestParams): Promise<void> {
    this._navigate(url);
  }

  async currentUrl(): Promise<string | undefined> {
    if (this._framed) return this._depth === 0 ? this._url : undefined;
    const readable = this._readableUrl();
    if (readable !== undefined) return readable;
    const reported = await this._ask('__location');
    return typeof reported === 'string' && reported !== '' ? reported : undefined;
  }

  callPage(call: PageCall): Promise<unknown> {
    return this._post(call.origin, call.functionName, call.payload);
  }

  async canGoBack(): Promise<boolean> {
    if (this._depth === 0 || this._framed) return false;
    return (await this.currentUrl()) !== undefined;
  }

  async goBack(): Promise<void> {
    if (this._depth === 0 || this._framed) return;
    if ((await this._ask('__back')) === true) {
      this._depth--;
      this._backLoads++;
    }
  }

  clearLocalStorage(): Promise<void> {
    return this._clearOrigin();
  }

  clearCache(): Promise<void> {
    return this._clearOrigin();
  }

  async setAllowFileAccess(_allow: boolean): Promise<void> {}

  async setAllowContentAccess(_allow: boolean): Promise<void> {}

  async setMixedContentMode(_mode: MixedContentMode): Promise<void> {}

  /** A frame's file inputs open the browser's own chooser; there is no hook to hand to a page. */
  async setOnShowFileSelector(_handler: (acceptTypes: string[]) => Promise<string[]>): Promise<void> {}

  mount(container: HTMLElement): () => void {
    container.appendChild(this._frame);
    return () => this._frame.remove();
  }

  dispose(): void {
    window.removeEventListener('message', this._onMessage);
    this._frame.removeEventListener('load', this._onLoad);
    for (const resolve of this._replies.values()) resolve(undefined);
    this._replies.clear();
    this._unwatch();
    this._channels.clear();
    this._frame.remove();
  }

  /** With scripts off the frame shows the frame document, which runs none and sandboxes its page frame itself. */
  private _applySandbox(): void {
    const tokens = ['allow-forms', 'allow-same-origin'];
    if (this._javaScriptMode === 'unrestricted') tokens.push('allow-scripts');
    this._frame.setAttribute('sandbox', tokens.join(' '));
  }

  private _navigate(url: string): void {
    if (/^https?:/i.test(url)) this._webOrigin = new URL(url).origin;
    this._url = url;
    this._ownNavigation = url;
    this._ownLoad = true;
    this._depth = 0;
    this._backLoads = 0;
    this._delegate?.onPageStarted(url);
    if (this._javaScriptMode === 'disabled' && this._framed === undefined) this._framed = new WebViewFrameDocument(this._frame, this._framedEvents);
    if (this._framed) {
      this._framed.show(url);
      return;
    }
    // Replaced, not pushed: the app's own loads add no step to the window's history.
    const loaded = this._frame.isConnected && this._frame.getAttribute('src') !== null;
    if (loaded && this._frame.contentWindow) this._frame.contentWindow.location.replace(url);
    else this._frame.src = url;
  }

  private readonly _framedEvents = {
    onLoaded: (): void => {
      const own = this._ownLoad;
      this._ownLoad = false;
      if (!own) this._depth++;
      const url = own && this._url !== undefined ? this._url : 'about:blank';
      if (!own) this._delegate?.onPageStarted(url);
      this._delegate?.onProgress(100);
      this._delegate?.onPageFinished(url);
    },
    onFailed: (status: number): void => {
      this._ownLoad = false;
      const description = status === 0 ? 'the address cannot be reached' : `the address answered ${status}`;
      this._delegate?.onWebResourceError({ errorCode: status, description, url: this._url });
    },
  };

  /** The origin of the last address this layer loaded itself, which page calls of its own go to. */
  private _loadedOrigin(): string | undefined {
    try {
      return this._url === undefined ? undefined : new URL(this._url).origin;
    } catch {
      return undefined;
    }
  }

  private _ask(functionName: string): Promise<unknown> {
    const origin = this._loadedOrigin();
    if (origin === undefined || origin === 'null') return Promise.resolve(undefined);
    return this._post(origin, functionName, {});
  }

  private _post(origin: string, functionName: string, payload: Record<string, unknown>): Promise<unknown> {
    const target = this._frame.contentWindow;
    if (!target) return Promise.resolve(undefined);
    const id = `${++this._callSerial}`;
    return new Promise<unknown>((resolve) => {
      const timer = setTimeout(() => finish(undefined), PAGE_CALL_WAIT_MS);
      const finish = (result: unknown) => {
        clearTimeout(timer);
        this._replies.delete(id);
        this._replyOrigins.delete(id);
        resolve(result);
      };
      this._replies.set(id, (result) => finish(result));
      this._replyOrigins.set(id, origin);
      try {
        target.postMessage({ tolviPageCall: { id, functionName, payload } }, origin);
      } catch {
        finish(undefined);
      }
    });
  }

  private async _clearOrigin(): Promise<void> {
    if (this._webOrigin !== undefined) await clearSiteDataOf(this._webOrigin);
  }

  private _readableUrl(): string | undefined {
    try {
      const href = this._frame.contentWindow?.location.href;
      return href && href !== 'about:blank' ? href : undefined;
    } catch {
      return undefined;
    }
  }

  private readonly _onLoad = (): void => {
    if (this._framed) {
      this._framed.frameLoaded();
      return;
    }
    this._ownNavigation = undefined;
    const own = this._ownLoad;
    this._ownLoad = false;
    if (!own && this._backLoads > 0) this._backLoads--;
    else if (!own) this._depth++;
    void this._finishLoad(own);
  };

  /**
   * A load the page made itself is reported as started here: the frame told nothing before. A
   * document that can neither be read nor answers is reported as "about:blank": nothing of it is known.
   */
  private async _finishLoad(own: boolean): Promise<void> {
    const url = own ? (this._readableUrl() ?? this._url) : ((await this.currentUrl()) ?? 'about:blank');
    if (url === undefined) return;
    if (!own) this._delegate?.onPageStarted(url);
    this._delegate?.onProgress(100);
    this._delegate?.onPageFinished(url);
    this._watchNavigations();
  }

  private _watchNavigations(): void {
    this._unwatch();
    let navigation: NavigationLike | undefined;
    try {
      navigation = (this._frame.contentWindow as (Window & { navigation?: NavigationLike }) | null)?.navigation;
    } catch {
      navigation = undefined;
    }
    if (!navigation) return;
    navigation.addEventListener('navigate', this._onNavigate);
    navigation.addEventListener('currententrychange', this._onEntryChange);
    this._watched = navigation;
  }

  private _unwatch(): void {
    this._watched?.removeEventListener('navigate', this._onNavigate);
    this._watched?.removeEventListener('currententrychange', this._onEntryChange);
    this._watched = undefined;
  }

  private readonly _onNavigate = (event: Event): void => {
    const navigate = event as NavigateEventLike;
    if (!navigate.cancelable || navigate.destination.sameDocument) return;
    // Reloads and history steps return to documents that were already let through.
    if (navigate.navigationType === 'reload' || navigate.navigationType === 'traverse') return;
    if (this._ownNavigation !== undefined && navigate.destination.url === new URL(this._ownNavigation, navigate.destination.url).href) {
      this._ownNavigation = undefined;
      return;
    }
    // Held first, decided after: the delegate may answer asynchronously. An allowed navigation is
    // then made as a plain load of its address, as the app's own loads are (a form's body is not kept).
    navigate.preventDefault();
    const url = navigate.destination.url;
    const delegate = this._delegate;
    if (!delegate) {
      this._navigate(url);
      return;
    }
    void Promise.resolve(delegate.onNavigationRequest({ url, isMainFrame: true })).then((decision) => {
      if (decision === 'navigate') this._navigate(url);
    });
  };

  private readonly _onEntryChange = (): void => {
    const url = this._watched?.currentEntry?.url ?? undefined;
    if (url) this._url = url;
    this._delegate?.onUrlChange(url);
  };

  private readonly _onMessage = (event: MessageEvent): void => {
    // Only the frame's own top document is heard; its sub-frames never are.
    if (event.source === null || event.source !== this._frame.contentWindow) return;
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null) return;
    const reply = (data as { tolviPageReply?: unknown }).tolviPageReply;
    if (reply !== undefined) {
      this._onReply(reply, event.origin);
      return;
    }
    const { channel, message } = data as { channel?: unknown; message?: unknown };
    if (typeof channel !== 'string' || typeof message !== 'string') return;
    this._channels.get(channel)?.({ message, senderOrigin: event.origin, isMainFrame: true });
  };

  /** A reply counts only from the top document of the origin the call was posted to. */
  private _onReply(reply: unknown, origin: string): void {
    if (typeof reply !== 'object' || reply === null) return;
    const { id, result } = reply as { id?: unknown; result?: unknown };
    if (typeof id !== 'string' || this._replyOrigins.get(id) !== origin) return;
    this._replies.get(id)?.(result);
  }
}

const PAGE_CALL_WAIT_MS = 1_000;

/** The stand-in answer of an origin that deletes its own site data ("Clear-Site-Data" on the response). */
const CLEAR_SITE_DATA_PATH = '/__clear-site-data';
const CLEAR_SITE_DATA_WAIT_MS = 2_500;
const CLEAR_SITE_DATA_IDLE_MS = 300;

export class IframeWebViews implements WebViews {
  createController(): WebViewController {
    return new IframeWebViewController();
  }

  async probe(url: string): Promise<boolean> {
    try {
      const response = await fetch(url, { method: 'GET', credentials: 'omit', cache: 'no-store', referrerPolicy: 'no-referrer' });
      return response.ok;
    } catch {
      return false;
    }
  }

  /**
   * A page cannot reach the cookies its frames keep under other origins; each origin removes
   * them itself through `clearSiteData`, so there is nothing more to delete here.
   */
  async clearCookies(): Promise<void> {}

  /**
   * Loads the origin's clearing address in a hidden frame: its "Clear-Site-Data" answer removes the
   * cookies, storage and cache that frames of this page keep for that origin.
   */
  clearSiteData(origin: string): Promise<void> {
    return clearSiteDataOf(origin);
  }
}

function clearSiteDataOf(origin: string): Promise<void> {
  const frame = document.createElement('iframe');
  frame.title = 'site-data-clear';
  frame.referrerPolicy = 'no-referrer';
  frame.setAttribute('sandbox', 'allow-same-origin');
  frame.setAttribute('aria-hidden', 'true');
  frame.style.cssText = 'position:absolute;width:0;height:0;border:0;visibility:hidden';
  return new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      frame.remove();
      resolve();
    };
    const timer = setTimeout(done, CLEAR_SITE_DATA_WAIT_MS);
    frame.addEventListener('load', done, { once: true });
    frame.src = `${origin}${CLEAR_SITE_DATA_PATH}`;
    // Adding a frame costs the page a few milliseconds of its main thread. Nothing waits for this
    // clear but the next session, so it goes in once the page is idle (a session end's teardown and
    // the sign-in page's first paint come first), and at the latest after a short while.
    const add = () => document.body.appendChild(frame);
    if (typeof requestIdleCallback === 'function') requestIdleCallback(add, { timeout: CLEAR_SITE_DATA_IDLE_MS });
    else setTimeout(add, 0);
  });
}
