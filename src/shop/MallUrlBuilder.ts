import { buildSettings } from '../app_settings';
import { MallCredentialSanitizer } from './MallCredentialSanitizer';

const MERCHANT_HOME_PATH = '/pages/merchant/home/index';
const MY_COUPONS_PATH = '/pages/users/user_coupon/index';

function mallBase(): string {
  return buildSettings.mallOrigin.trim().replace(/\/+$/, '');
}

/** The addresses the client opens in the mall page. */
export const MallUrlBuilder = {
  /** The form the mall page always loads: no credentials, one value per parameter, "mallEmbedded" = "1". */
  embedded(url: string): string {
    const stripped = MallCredentialSanitizer.strip(url);
    let parsed: URL;
    try {
      parsed = new URL(stripped);
    } catch {
      return stripped;
    }
    const single = new URLSearchParams();
    for (const [name, value] of parsed.searchParams) if (!single.has(name)) single.set(name, value);
    single.set('mallEmbedded', '1');
    parsed.search = single.toString();
    return parsed.toString();
  },

  /** The mall's goods picking page, which answers the picked goods. */
  goodsPicker(): string {
    return `${mallBase()}?toProduct=1`;
  },

  merchantHome(merId: string): string {
    return `${mallBase()}${MERCHANT_HOME_PATH}?${new URLSearchParams([['merId', merId], ['toShop', '1']]).toString()}`;
  },

  myCoupons(): string {
    return `${mallBase()}${MY_COUPONS_PATH}?toCoupon=1`;
  },
};
