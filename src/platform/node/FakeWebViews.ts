import type {
  JavaScriptMessage,
  JavaScriptMode,
  LoadRequestParams,
  MixedContentMode,
  NavigationDecision,
  PageCall,
  WebViewController,
  WebViewNavigationDelegate,
  WebViews,
} from '../WebView';

/**
 * A web view without a browser engine for Node tests: it records what it was asked and lets the
 * test play the page's side (navigation requests, script messages).
 */
export class FakeWebViewController implements WebViewController {
  readonly calls: string[] = [];
  readonly loads: { url: string; params: LoadRequestParams }[] = [];
  readonly channels = new Map<string, (message: JavaScriptMessage) => void>();
  delegate: WebViewNavigationDelegate | undefined;
  javaScriptMode: JavaScriptMode = 'disabled';
  url: string | undefined;
  /** The documents before the current one, oldest first. */
  readonly history: string[] = [];
  /** Every page call, in order. */
  readonly pageCalls: PageCall[] = [];
  /** The test's page: answers a call as the page's function would; undefined by default. */
  onPageCall: ((call: PageCall) => unknown) | undefined;

  async setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this.javaScriptMode = mode;
    this.calls.push(`javaScriptMode:${mode}`);
  }

  async setBackgroundColor(cssColor: string): Promise<void> {
    this.calls.push(`background:${cssColor}`);
  }

  async addJavaScriptChannel(name: string, onMessage: (message: JavaScriptMessage) => void): Promise<void> {
    this.channels.set(name, onMessage);
  }

  async setNavigationDelegate(delegate: WebViewNavigationDelegate): Promise<void> {
    this.delegate = delegate;
  }

  async loadRequest(url: string, params: LoadRequestParams): Promise<void> {
    this.loads.push({ url, params });
    if (this.url !== undefined) this.history.push(this.url);
    this.url = url;
  }

  async currentUrl(): Promise<string | undefined> {
    return this.url;
  }

  async callPage(call: PageCall): Promise<unknown> {
    this.pageCalls.push(call);
    return this.onPageCall?.(call);
  }

  async canGoBack(): Promise<boolean> {
    return this.history.length > 0;
  }

  async goBack(): Promise<void> {
    const previous = this.history.pop();
    if (previous !== undefined) this.url = previous;
  }

  async clearLocalStorage(): Promise<void> {
    this.calls.push('clearLocalStorage');
  }

  async clearCache(): Promise<void> {
    this.calls.push('clearCache');
  }

  async setAllowFileAccess(allow: boolean): Promise<void> {
    this.calls.push(`fileAccess:${allow}`);
  }

  async setAllowContentAccess(allow: boolean): Promise<void> {
    this.calls.push(`contentAccess:${allow}`);
  }

  async setMixedContentMode(mode: MixedContentMode): Promise<void> {
    this.calls.push(`mixedContent:${mode}`);
  }

  async setOnShowFileSelector(): Promise<void> {
    this.calls.push('fileSelector');
  }

  mount(): () => void {
    return () => undefined;
  }

  dispose(): void {
    this.channels.clear();
  }

  /** The page asks to navigate; an allowed navigation changes the current document. */
  async requestNavigation(url: string, isMainFrame = true): Promise<NavigationDecision> {
    const decision = (await this.delegate?.onNavigationRequest({ url, isMainFrame })) ?? 'navigate';
    if (decision === 'navigate' && isMainFrame) {
      if (this.url !== undefined) this.history.push(this.url);
      this.url = url;
    }
    return decision;
  }

  postMessage(channel: string, message: string, senderOrigin: string, isMainFrame = true): void {
    this.channels.get(channel)?.({ message, senderOrigin, isMainFrame });
  }
}

export class FakeWebViews implements WebViews {
  readonly created: FakeWebViewController[] = [];
  /** Addresses whose probe fails; every other address answers 2xx. */
  readonly failingAddresses = new Set<string>();
  /** The cookie and site-data deletions asked for, in order: "cookies" or "site-data <origin>". */
  readonly clears: string[] = [];

  async probe(url: string): Promise<boolean> {
    return !this.failingAddresses.has(url);
  }

  async clearCookies(): Promise<void> {
    this.clears.push('cookies');
  }

  async clearSiteData(origin: string): Promise<void> {
    this.clears.push(`site-data ${origin}`);
  }

  createController(): FakeWebViewController {
    const controller = new FakeWebViewController();
    this.created.push(controller);
    return controller;
  }
}
