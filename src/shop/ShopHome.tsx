import { MallConfiguration } from './MallConfiguration';
import { MallWebView } from './MallWebView';

/** The mall tab: the mall's home page, active while the tab is selected; leaving it shows the messages tab. */
export function ShopHome({ isActive, onLeave }: { isActive: boolean; onLeave: () => void }) {
  return <MallWebView url={MallConfiguration.origin} isRoot isActive={isActive} onLeave={onLeave} />;
}
