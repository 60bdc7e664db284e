import { ParsedUri } from '../security/ParsedUri';

/** The WeChat Pay hosts: shown inside the mall page and opened outside the client. */
export const EXTERNAL_PAYMENT_HOSTS: readonly string[] = ['wx.tenpay.com', 'payapp.weixin.qq.com'];

/** Every payment host the mall page may show: WeChat Pay's and Alipay's checkout pages. */
export const PAYMENT_PAGE_HOSTS: readonly string[] = [
  ...EXTERNAL_PAYMENT_HOSTS,
  'mapi.alipay.com',
  'openapi.alipay.com',
  'mclient.alipay.com',
  'excashier.alipay.com',
];

/** Which pages besides its own the mall may show or open: the payment services' checkout pages. */
export const MallNavigationPolicy = {
  /** An https page on a payment host, without user info or a port other than 443; `external` narrows the hosts to those opened outside. */
  isPaymentUrl(url: string, options: { external?: boolean } = {}): boolean {
    const uri = ParsedUri.tryParse(url);
    if (!uri || uri.scheme !== 'https' || !uri.hasAuthority || uri.userInfo !== '' || uri.hasPort) return false;
    const hosts = options.external === true ? EXTERNAL_PAYMENT_HOSTS : PAYMENT_PAGE_HOSTS;
    return hosts.includes(uri.host);
  },
};
