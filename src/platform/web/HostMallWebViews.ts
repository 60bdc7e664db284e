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
import type { HostBridgeClient } from './HostBridgeClient';
import { bytesToBase64, type MallChosenFile, type MallViewEvent } from './hostBridgeProtocol';

const CHANNEL = 'AppMethod';
const MAX_CHOSEN_FILE_BYTES = 20 * 1024 * 1024;

function originOf(url: string): string | undefined {
  if (!/^https?:\/\//i.test(url)) return undefined;
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/** A picked file's address (a blob or data address of this window, its fragment the file's name) read as a name and its bytes. */
async function readChosen(address: string): Promise<MallChosenFile | undefined> {
  try {
    const hash = address.indexOf('#');
    const named = hash === -1 ? '' : decodeURIComponent(address.slice(hash + 1));
    const blob = await (await fetch(hash === -1 ? address : address.slice(0, hash))).blob();
    if (address.startsWith('blob:')) URL.revokeObjectURL(hash === -1 ? address : address.slice(0, hash));
    if (blob.size > MAX_CHOSEN_FILE_BYTES) return undefined;
    const name = named.replace(/[\\/]/g, '_').split('\u0000').join('_');
    return { name: name === '' || name === '.' || name === '..' ? 'mall-image' : name, data: bytesToBase64(new Uint8Array(await blob.arrayBuffer())) };
  } catch {
    return undefined;
  }
}

/**
 * The desktop build's web view: a window of the desktop host, driven over its bridge. The host
 * hears "AppMethod" only from the window's top document on the origin of the view's first page,
 * runs page calls in that document alone, holds every navigation of the top document until this
 * side decides, and reports loads, main-frame errors and file inputs. In the app window the view
 * leaves a note where the page would be, with a button that raises the window.
 */
export class HostMallWebViewController implements WebViewController {
  private _view: Promise<number> | undefined;
  private _viewId: number | undefined;
  private _delegate: WebViewNavigationDelegate | undefined;
  private readonly _channels = new Map<string, (message: JavaScriptMessage) => void>();
  private _fileSelector: ((acceptTypes: string[]) => Promise<string[]>) | undefined;
  private _disposed = false;
  private readonly _stopListening: () => void;

  constructor(private readonly _bridge: HostBridgeClient) {
    this._stopListening = _bridge.onEvent((event) => {
      if (event.event.startsWith('mall.') && 'view' in event && event.view === this._viewId) void this._onEvent(event as MallViewEvent);
    });
  }

  async setJavaScriptMode(_mode: JavaScriptMode): Promise<void> {}

  async setBackgroundColor(_cssColor: string): Promise<void> {}

  async addJavaScriptChannel(name: string, onMessage: (message: JavaScriptMessage) => void): Promise<void> {
    // The host binds exactly one channel in the window.
    if (name === CHANNEL) this._channels.set(name, onMessage);
  }

  async setNavigationDelegate(delegate: WebViewNavigationDelegate): Promise<void> {
    this._delegate = delegate;
  }

  async loadRequest(url: string, _params: LoadRequestParams): Promise<void> {
    const view = this._viewId === undefined ? await this._open(url) : this._viewId;
    if (view === undefined) return;
    this._delegate?.onPageStarted(url);
    await this._bridge.call({ op: 'mall.load', view, url });
  }

  async currentUrl(): Promise<string | undefined> {
    if (this._viewId === undefined) return undefined;
    const { url } = await this._bridge.call({ op: 'mall.history', view: this._viewId });
    return url ?? undefined;
  }

  async callPage(call: PageCall): Promise<unknown> {
    if (this._viewId === undefined) return undefined;
    const result = await this._bridge.call({ op: 'mall.call', view: this._viewId, origin: call.origin, script: call.script });
    return result ?? undefined;
  }

  async canGoBack(): Promise<boolean> {
    if (this._viewId === undefined) return false;
    return (await this._bridge.call({ op: 'mall.history', view: this._viewId })).canGoBack;
  }

  async goBack(): Promise<void> {
    if (this._viewId !== undefined) await this._bridge.call({ op: 'mall.back', view: this._viewId });
  }

  async clearLocalStorage(): Promise<void> {
    if (this._viewId !== undefined) await this._bridge.call({ op: 'mall.clearStorage', view: this._viewId });
  }

  async clearCache(): Promise<void> {
    if (this._viewId !== undefined) await this._bridge.call({ op: 'mall.clearCache', view: this._viewId });
  }

  /** A window of the host has no file or content access and refuses mixed content already. */
  async setAllowFileAccess(_allow: boolean): Promise<void> {}

  async setAllowContentAccess(_allow: boolean): Promise<void> {}

  async setMixedContentMode(_mode: MixedContentMode): Promise<void> {}

  async setOnShowFileSelector(handler: (acceptTypes: string[]) => Promise<string[]>): Promise<void> {
    this._fileSelector = handler;
  }

  mount(container: HTMLElement): () => void {
    const note = document.createElement('div');
    note.className = 'host-web-view-note';
    note.setAttribute('data-testid', 'host-web-view-note');
    note.style.cssText = 'display:flex;flex-direction:column;align-items:center;justify-content:center;gap:14px;height:100%;color:#666;font-size:14px';
    const text = document.createElement('p');
    text.textContent = '商城已在单独的窗口中打开';
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = '显示商城窗口';
    button.setAttribute('data-testid', 'host-web-view-show');
    button.addEventListener('click', () => void this._show());
    note.append(text, button);
    container.appendChild(note);
    void this._show();
    return () => note.remove();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._stopListening();
    this._channels.clear();
    const view = this._view;
    this._view = undefined;
    void view?.then((id) => this._bridge.call({ op: 'mall.close', view: id })).catch(() => undefined);
  }

  private _open(url: string): Promise<number | undefined> {
    const origin = originOf(url);
    if (origin === undefined || this._disposed) return Promise.resolve(undefined);
    this._view ??= this._bridge.call({ op: 'mall.open', origin }).then((id) => {
      this._viewId = id;
      // Disposed while the window was opening: it goes again at once.
      if (this._disposed) void this._bridge.call({ op: 'mall.close', view: id }).catch(() => undefined);
      return id;
    });
    return this._view;
  }

  private async _show(): Promise<void> {
    const view = await this._view?.catch(() => undefined);
    if (view !== undefined && !this._disposed) await this._bridge.call({ op: 'mall.show', view }).catch(() => undefined);
  }

  private async _onEvent(event: MallViewEvent): Promise<void> {
    const delegate = this._delegate;
    switch (event.event) {
      case 'mall.message':
        this._channels.get(CHANNEL)?.({ message: event.message, senderOrigin: event.origin, isMainFrame: true });
        return;
      case 'mall.navigation': {
        let allow: boolean;
        try {
          allow = delegate !== undefined && (await delegate.onNavigationRequest({ url: event.url, isMainFrame: event.isMainFrame })) === 'navigate';
        } catch {
          allow = false;
        }
        await this._bridge.call({ op: 'mall.decide', view: event.view, navigation: event.navigation, allow }).catch(() => undefined);
        return;
      }
      case 'mall.started':
        // A new top document: whatever the old one was told is dead.
        delegate?.onPageStarted(event.url);
        return;
      case 'mall.finished':
        delegate?.onProgress(100);
        delegate?.onPageFinished(event.url);
        return;
      case 'mall.urlChanged':
        delegate?.onUrlChange(event.url);
        return;
      case 'mall.error':
        delegate?.onWebResourceError({ errorCode: event.code, description: event.description, url: event.url });
        return;
      case 'mall.fileChooser':
        await this._choose(event.view, event.chooser, event.accept);
        return;
      case 'mall.closed':
        // The user closed the window: the page shows its load failure, whose retry opens a new one.
        this._viewId = undefined;
        this._view = undefined;
        delegate?.onWebResourceError({ errorCode: -1, description: 'the mall window was closed' });
        return;
    }
  }

  private async _choose(view: number, chooser: number, accept: string[]): Promise<void> {
    let addresses: string[];
    try {
      addresses = this._fileSelector ? await this._fileSelector(accept) : [];
    } catch {
      addresses = [];
    }
    const files = (await Promise.all(addresses.slice(0, 1).map(readChosen))).filter((file): file is MallChosenFile => file !== undefined);
    await this._bridge.call({ op: 'mall.files', view, chooser, files }).catch(() => undefined);
  }
}

/** The desktop host's web views; the host window reports its own load errors, so nothing is probed first. */
export class HostMallWebViews implements WebViews {
  constructor(private readonly _bridge: HostBridgeClient) {}

  createController(): WebViewController {
    return new HostMallWebViewController(this._bridge);
  }

  async probe(_url: string): Promise<boolean> {
    return true;
  }

  async clearCookies(): Promise<void> {
    await this._bridge.call({ op: 'mall.clearCookies' });
  }

  async clearSiteData(origin: string): Promise<void> {
    await this._bridge.call({ op: 'mall.clearSiteData', origin });
  }
}
