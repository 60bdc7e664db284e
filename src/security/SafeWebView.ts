import type {
  NavigationDecision,
  NavigationRequest,
  WebResourceError,
  WebViewController,
  WebViewNavigationDelegate,
} from '../platform/WebView';
import { ExternalUriPolicy, ExternalUriPurpose, isAdmittedLoopbackUri } from './ExternalUriPolicy';
import { ParsedUri } from './ParsedUri';

export const ONLY_HTTPS_WEBVIEW_MESSAGE = 'Only HTTPS WebView URLs are allowed';
const MAX_SCRIPT_MESSAGE_LENGTH = 16384;

/** An argument was refused; `name` is the argument and `invalidValue` what it held. */
export class InvalidArgumentError extends Error {
  override name = 'InvalidArgumentError';
  constructor(
    readonly argumentName: string,
    readonly invalidValue: unknown,
    message: string,
  ) {
    super(message);
  }
}

export interface NavigationDelegateOptions {
  allowedPathPrefixes?: ReadonlySet<string>;
  /** The page's own decision on an address that the allowlists admit; no answer counts as navigate. */
  onNavigationRequest?: (request: NavigationRequest) => NavigationDecision | undefined | Promise<NavigationDecision | undefined>;
  onProgress?: (progress: number) => void;
  onTopLevelUrlChanged?: (url: string) => void;
  onUrlChange?: (url: string | undefined) => void;
}

const EMPTY: ReadonlySet<string> = new Set();

/**
 * The functions every embedded page goes through: allowlists, the secure-scheme upgrade, checked
 * loading, the locked-down settings, the navigation delegate and the trust test of script
 * messages. They hold no state; the pages own their controllers.
 */
export const SafeWebView = {
  upgradeToSecureUrl(url: string): string {
    const uri = ParsedUri.tryParse(url);
    if (!uri) return url;
    // The local server of development builds speaks plain http; upgrading it would break it.
    if (isAdmittedLoopbackUri(uri)) return url;
    if (uri.scheme === 'http') return uri.withScheme('https').toString();
    if (uri.scheme === 'ws') return uri.withScheme('wss').toString();
    return url;
  },

  exactHostAllowlist(url: string): Set<string> {
    const uri = ParsedUri.tryParse(SafeWebView.upgradeToSecureUrl(url));
    if (!uri || uri.host === '') return new Set();
    return new Set([ExternalUriPolicy.normalizeHost(uri.host)]);
  },

  exactPathAllowlist(url: string): Set<string> {
    const uri = ParsedUri.tryParse(SafeWebView.upgradeToSecureUrl(url));
    if (!uri || uri.path === '') return new Set(['/']);
    return new Set([uri.path]);
  },

  isAllowedWebUri(uri: ParsedUri, allowedHosts: ReadonlySet<string>, allowedPathPrefixes: ReadonlySet<string> = EMPTY): boolean {
    if (uri.scheme === 'about' && uri.toString() === 'about:blank') return true;
    if (allowedHosts.size === 0) return false;
    return ExternalUriPolicy.isAllowed(uri, ExternalUriPurpose.trustedWebView, allowedHosts, allowedPathPrefixes);
  },

  async loadRequest(
    controller: WebViewController,
    url: string,
    allowedHosts: ReadonlySet<string>,
    allowedPathPrefixes: ReadonlySet<string> = EMPTY,
  ): Promise<void> {
    const upgraded = SafeWebView.upgradeToSecureUrl(url);
    const uri = upgraded.length <= 4096 ? ParsedUri.tryParse(upgraded) : undefined;
    if (!uri || !SafeWebView.isAllowedWebUri(uri, allowedHosts, allowedPathPrefixes)) {
      throw new InvalidArgumentError('url', upgraded, ONLY_HTTPS_WEBVIEW_MESSAGE);
    }
    await controller.loadRequest(uri.toString(), { method: 'get', headers: {} });
  },

  async hardenAndroid(controller: WebViewController, fileSelector?: (acceptTypes: string[]) => Promise<string[]>): Promise<void> {
    await controller.setAllowFileAccess(false);
    await controller.setAllowContentAccess(false);
    await controller.setMixedContentMode('neverAllow');
    if (fileSelector) await controller.setOnShowFileSelector(fileSelector);
  },

  navigationDelegate(
    allowedHosts: ReadonlySet<string>,
    onPageFinished: (url: string) => void,
    onPageStarted: (url: string) => void,
    onWebResourceError: (error: WebResourceError) => void,
    options: NavigationDelegateOptions = {},
  ): WebViewNavigationDelegate {
    const prefixes = options.allowedPathPrefixes ?? EMPTY;
    return {
      async onNavigationRequest(request) {
        const uri = request.url.length <= 4096 ? ParsedUri.tryParse(request.url) : undefined;
        // Dropped silently, and the page is not asked: the allowlists are not the page's to widen.
        if (!uri || !SafeWebView.isAllowedWebUri(uri, allowedHosts, prefixes)) return 'prevent';
        if (!options.onNavigationRequest) return 'navigate';
        return (await options.onNavigationRequest(request)) ?? 'navigate';
      },
      onPageStarted(url) {
        options.onTopLevelUrlChanged?.(url);
        onPageStarted(url);
      },
      onPageFinished(url) {
        options.onTopLevelUrlChanged?.(url);
        onPageFinished(url);
      },
      onProgress(progress) {
        options.onProgress?.(progress);
      },
      onWebResourceError(error) {
        onWebResourceError(error);
      },
      onUrlChange(url) {
        options.onUrlChange?.(url);
      },
      onSslAuthError(error) {
        void error.cancel();
      },
    };
  },

  isTrustedTopLevelUrl(url: string | undefined, trustedOrigins: ReadonlySet<string>): boolean {
    if (url === undefined || trustedOrigins.size === 0) return false;
    const uri = url.length <= 4096 ? ParsedUri.tryParse(url) : undefined;
    if (!uri) return false;
    const origin = ExternalUriPolicy.canonicalWebOrigin(uri);
    if (origin === null || !trustedOrigins.has(origin)) return false;
    return ExternalUriPolicy.isAllowed(uri, ExternalUriPurpose.trustedWebView, [uri.host]);
  },

  /**
   * Whether a script message may be acted on. The origin is the one the platform reports for the
   * frame that actually sent the message, not the page's last recorded address: a document can
   * change under a recorded address, and a sub-frame can post on the same channel.
   */
  isTrustedJavaScriptMessage(trustedOrigins: ReadonlySet<string>, message: string, senderOrigin: string | undefined): boolean {
    if (message.length < 1 || message.length > MAX_SCRIPT_MESSAGE_LENGTH) return false;
    return SafeWebView.isTrustedTopLevelUrl(senderOrigin, trustedOrigins);
  },
};
