import { buildSettings } from '../app_settings';
import { ExternalUriPolicy, isAdmittedLoopbackOrigin } from '../security/ExternalUriPolicy';
import { ParsedUri } from '../security/ParsedUri';

/** The WeChat Pay hosts: shown inside the mall page and opened outside the client. */
export const EXTERNAL_PAYMENT_HOSTS: readonly string[] = buildSettings.externalPaymentHosts;

/** Every payment host the mall page may show: WeChat Pay's and Alipay's checkout pages. */
export const PAYMENT_PAGE_HOSTS: readonly string[] = buildSettings.paymentPageHosts;

/**
 * The loopback checkout origin of a development or test build ("" in a release build, or when the
 * setting is no loopback origin): the only payment page shown over plain http.
 */
function admittedLoopbackPaymentOrigin(): string {
  const configured = ParsedUri.tryParse(buildSettings.loopbackPaymentOrigin);
  if (!configured || !isAdmittedLoopbackOrigin(configured)) return '';
  return ExternalUriPolicy.canonicalWebOrigin(configured) ?? '';
}

/** Which pages besides its own the mall may show or open: the payment services' checkout pages. */
export const MallNavigationPolicy = {
  /**
   * An https page on a payment host, without user info or a port other than 443; `external` narrows
   * the hosts to those opened outside. A development or test build also shows its configured
   * loopback checkout origin, exactly, inside the page (never outside).
   */
  isPaymentUrl(url: string, options: { external?: boolean } = {}): boolean {
    const uri = ParsedUri.tryParse(url);
    if (!uri || !uri.hasAuthority || uri.userInfo !== '') return false;
    if (options.external !== true && uri.scheme === 'http') {
      const loopback = admittedLoopbackPaymentOrigin();
      return loopback !== '' && ExternalUriPolicy.canonicalWebOrigin(uri) === loopback && !/^[^/?#]*\/\/[^/?#]*@/.test(url);
    }
    if (uri.scheme !== 'https' || uri.hasPort) return false;
    const hosts = options.external === true ? EXTERNAL_PAYMENT_HOSTS : PAYMENT_PAGE_HOSTS;
    return hosts.includes(uri.host);
  },

  /** The hosts the mall page's web view may show besides the mall's own. */
  pageHosts(): string[] {
    const origin = admittedLoopbackPaymentOrigin();
    const loopback = origin === '' ? undefined : ParsedUri.tryParse(origin);
    return loopback ? [...PAYMENT_PAGE_HOSTS, ExternalUriPolicy.normalizeHost(loopback.host)] : [...PAYMENT_PAGE_HOSTS];
  },
};
