import { FNavBar } from '../components/FNavBar';
import { S } from '../generated/intl/S';

/**
 * The mall page at an address of the mall. Until the mall's pages are built here it shows an
 * empty page and answers nothing, as backing out does.
 */
export function ShopWebView({ url }: { url: string }) {
  return (
    <div className="publish-picker" data-testid="shop-web-view" data-url={url}>
      <FNavBar navTitle={S.current.dynamics_edit_add_goods} />
    </div>
  );
}
