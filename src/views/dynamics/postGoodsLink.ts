import { buildSettings } from '../../app_settings';

const DECIMAL = /^[0-9]{1,19}$/;

/**
 * The mall's goods page for a post's linked goods, or undefined when the product id is no plain
 * decimal number: the id is outside text, so it never joins the address as it stands.
 */
export function postGoodsUrl(productId: string | null | undefined, origin = buildSettings.mallOrigin): string | undefined {
  if (productId === null || productId === undefined || !DECIMAL.test(productId)) return undefined;
  let url: URL;
  try {
    url = new URL(origin.trim());
  } catch {
    return undefined;
  }
  url.search = new URLSearchParams([['toGoodDetail', '1'], ['productId', productId]]).toString();
  url.hash = '';
  return url.toString();
}
