import type { RoutePageProps } from '../router/RouteEntry';
import { MallWebView } from './MallWebView';

/** A mall page pushed over another screen; it closes with the goods the mall submits, if any. */
export function ShopWebView({ url }: { url: string }) {
  return <MallWebView url={url} isRoot={false} isActive />;
}

/** The "/mallMerchantHome" route's page: a pushed mall page at the route's "url". */
export default function ShopWebViewRoute({ args }: RoutePageProps) {
  const url = typeof args === 'object' && args !== null && typeof (args as { url?: unknown }).url === 'string' ? (args as { url: string }).url : '';
  return <ShopWebView url={url} />;
}
