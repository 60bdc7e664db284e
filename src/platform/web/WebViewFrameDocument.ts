import { WEB_VIEW_FRAME_PAGE } from './webViewFramePage';

export interface WebViewFrameEvents {
  /** The page frame finished loading a document: the address given, or one the page went to. */
  onLoaded(): void;
  /** The address failed before it was shown: the status it answered, 0 when it cannot be reached. */
  onFailed(status: number): void;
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
    if (status !== undefined && (status < 200 || status > 299)) this._events.onFailed(status);
    else this._page.src = url;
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
