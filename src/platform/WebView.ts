/**
 * The embedded web view: one controller per page, which owns the page's document, its script
 * channels and its navigation delegate. The safe web view functions in src/security/ are the
 * only callers that load addresses into it.
 */
export type JavaScriptMode = 'disabled' | 'unrestricted';
export type NavigationDecision = 'navigate' | 'prevent';
export type MixedContentMode = 'alwaysAllow' | 'compatibilityMode' | 'neverAllow';

export interface NavigationRequest {
  url: string;
  isMainFrame: boolean;
}

export interface WebResourceError {
  errorCode: number;
  description: string;
  url?: string;
}

/** A TLS certificate error of a request; the answer is one of the two calls. */
export interface SslAuthError {
  readonly url: string | undefined;
  cancel(): Promise<void>;
  proceed(): Promise<void>;
}

/** A message that a page posted on a script channel, with the origin of the frame that sent it. */
export interface JavaScriptMessage {
  message: string;
  /** The serialised origin of the sending frame, as the platform reports it; never a recorded address. */
  senderOrigin: string;
  /** Whether the sender is the top document of the web view, not one of its sub-frames. */
  isMainFrame: boolean;
}

/**
 * A call of one function of the page's top document, made only while that document has
 * `origin`. Engines that run scripts run `script` (which carries the same guard and payload);
 * the browser's frame posts the function's name and payload to the document instead, with
 * `origin` as the only target the browser delivers to.
 */
export interface PageCall {
  origin: string;
  functionName: string;
  payload: Record<string, unknown>;
  script: string;
}

export interface WebViewNavigationDelegate {
  onNavigationRequest(request: NavigationRequest): NavigationDecision | Promise<NavigationDecision>;
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  onProgress(progress: number): void;
  onWebResourceError(error: WebResourceError): void;
  /** An address change without a load (history changes inside the document). */
  onUrlChange(url: string | undefined): void;
  onSslAuthError(error: SslAuthError): void;
}

export interface LoadRequestParams {
  method: 'get';
  headers: Record<string, string>;
}

export interface WebViewController {
  setJavaScriptMode(mode: JavaScriptMode): Promise<void>;
  setBackgroundColor(cssColor: string): Promise<void>;
  addJavaScriptChannel(name: string, onMessage: (message: JavaScriptMessage) => void): Promise<void>;
  setNavigationDelegate(delegate: WebViewNavigationDelegate): Promise<void>;
  /** Completes when the web view has accepted the request, not when the page has loaded. */
  loadRequest(url: string, params: LoadRequestParams): Promise<void>;
  /** The top document's address; undefined when the web view cannot tell (a document off its origin). */
  currentUrl(): Promise<string | undefined>;
  /** Runs a page call; answers its result, or undefined when the page gave none within about 1 s. */
  callPage(call: PageCall): Promise<unknown>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** Deletes the local and session storage of the origin the web view shows. */
  clearLocalStorage(): Promise<void>;
  /** Deletes the cache of the origin the web view shows. */
  clearCache(): Promise<void>;
  setAllowFileAccess(allow: boolean): Promise<void>;
  setAllowContentAccess(allow: boolean): Promise<void>;
  setMixedContentMode(mode: MixedContentMode): Promise<void>;
  /** Installs the handler of the page's file-choice requests; it answers the chosen file addresses. */
  setOnShowFileSelector(handler: (acceptTypes: string[]) => Promise<string[]>): Promise<void>;
  /** Shows the web view inside a host element; returns the detach function. */
  mount(container: HTMLElement): () => void;
  dispose(): void;
}

export interface WebViews {
  createController(): WebViewController;
  /**
   * Whether a GET of the address answers 2xx. A browser frame cannot see the load error of a
   * page of another origin, so pages that must show a failure ask first.
   */
  probe(url: string): Promise<boolean>;
  /** Deletes every cookie of the application's web views. */
  clearCookies(): Promise<void>;
  /** Deletes the cookies, storage and cache that web views keep for one origin (an http(s) origin, no path). */
  clearSiteData(origin: string): Promise<void>;
}
