import { navigatorKey } from '../../router/AppNavigator';
import { PrivacyWebView } from './PrivacyWebView';

export const PRIVACY_WEB_VIEW_ROUTE = '/privacyWebView';

/** Shows an agreement document; completes when its page is closed. */
export async function openAgreementPage(url: string): Promise<void> {
  await navigatorKey.current?.push({ component: PrivacyWebView, props: { url }, routeName: PRIVACY_WEB_VIEW_ROUTE });
}
