import { WEB_VIEW_FRAME_PAGE } from './webViewFrameFile';

export interface WebViewFrameEvents {
  /** The page frame finished loading a document: the address given, or one the page went to. */
  onLoaded(): void;
  /** The address failed before it was shown: the status it answered, 0 when it cannot be reached. */
  onFailed(status: number): void;
}

/**
 * The sources of a policy that lets a frame show the address's path and the paths below it on its
 * host, and nothing else. Characters that would end a source or a directive are escaped; the
 * browser compares paths decoded.
 */
export function framedSources(url: string): string[] {
  const address = new URL(url);
  const path = address.pathname.replace(/[;,\s]/g, (character) => `%${character.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`);
  const at = `${address.protocol}//${address.host}${path}`;
  return path.endsWith('/') ? [at] : [at, `${at}/`];
}

/**
 * The frame document (web-view-frame.html) in a web view's frame: a page of the app's origin with
 * no script, whose policy frames and asks any https page, which the app's own policy does not.
 * The app drives it from outside: it asks each address in the document's name first (a frame hides
 * the load error of a page of another origin) and then sets it on the document's page frame, which
 * is sandboxed without scripts and without an origin and sends no referrer.
 */
export class WebViewFrameDocument {
  private _opened = false;
  private _page: HTMLIFrameElement | undefined;
  private _pending: string | undefined;
  private _serial = 0;
  /** The address whose host and path the frame document's policy now keeps its page frame on. */
  private _keptOn: string | undefined;

  constructor(
    private readonly _frame: HTMLIFrameElement,
    private readonly _events: WebViewFrameEvents,
  ) {}

  /** Shows the address, once the frame document has loaded. */
  show(url: string): void {
    this._pending = url;
    if (this._page) {
      void this._load(url);
    } else if (!this._opened) {
      this._opened = true;
      this._frame.src = `${import.meta.env.BASE_URL}${WEB_VIEW_FRAME_PAGE}`;
    }
  }

  /** The frame's load event: the first is the frame document's own; the page frame reports the rest. */
  frameLoaded(): void {
    if (this._page) return;
    // An element of the frame document's realm, which instanceof here would not recognise.
    const page = this._frame.contentDocument?.getElementById('page') as HTMLIFrameElement | null | undefined;
    if (page?.tagName !== 'IFRAME') return;
    this._page = page;
    page.addEventListener('load', () => {
      if (page.hasAttribute('src')) this._events.onLoaded();
    });
    if (this._pending !== undefined) void this._load(this._pending);
  }

  private async _load(url: string): Promise<void> {
    const load = ++this._serial;
    const status = await this._statusOf(url);
    if (load !== this._serial || !this._page) return;
    if (status !== undefined && (status < 200 || status > 299)) {
      this._events.onFailed(status);
      return;
    }
    if (this._keptOn !== undefined && this._keptOn !== url) {
      // A policy once set cannot be lifted: another address needs a fresh frame document.
      this._reopen(url);
      return;
    }
    this._keepOn(url);
    this._page.src = url;
  }

  private _reopen(url: string): void {
    this._page = undefined;
    this._keptOn = undefined;
    this._pending = url;
    this._frame.src = `${import.meta.env.BASE_URL}${WEB_VIEW_FRAME_PAGE}`;
  }

  /**
   * The page's own links cannot be seen from here (its frame has no origin the app can read), so
   * the frame document's policy keeps them on the address's host and path: a link elsewhere is
   * refused by the browser, as the web view's navigation policy would refuse it.
   */
  private _keepOn(url: string): void {
    const document = this._frame.contentDocument;
    if (this._keptOn === url || !document) return;
    const meta = document.createElement('meta');
    meta.httpEquiv = 'Content-Security-Policy';
    meta.content = `frame-src ${framedSources(url).join(' ')}`;
    document.head.append(meta);
    this._keptOn = url;
  }

  /**
   * The status a GET of the address answers, asked under the frame document's policy: 0 when it
   * cannot be reached (no host, no connection, a certificate error), undefined when its server
   * answers without sharing the answer with the app.
   */
  private async _statusOf(url: string): Promise<number | undefined> {
    const frameWindow = this._frame.contentWindow;
    if (url === 'about:blank' || !frameWindow) return undefined;
    const init: RequestInit = { credentials: 'omit', cache: 'no-store', referrerPolicy: 'no-referrer' };
    try {
      return (await frameWindow.fetch(url, init)).status;
    } catch {
      try {
        await frameWindow.fetch(url, { ...init, mode: 'no-cors' });
        return undefined;
      } catch {
        return 0;
      }
    }
  }
}
