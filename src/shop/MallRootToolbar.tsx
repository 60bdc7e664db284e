import { arrowBack, homeOutline } from 'ionicons/icons';
import { Icon } from '../components/Icon';
import { MallHistoryNavigation } from './MallHistoryNavigation';
import './MallRootToolbar.css';

export interface MallRootToolbarProps {
  homeUrl: string;
  currentUrl: string | undefined;
  onBack: () => void;
  /** Absent disables the home button. */
  onHome?: () => void;
}

/** The mall tab's bar: back and home buttons, only away from the mall home. */
export function MallRootToolbar({ homeUrl, currentUrl, onBack, onHome }: MallRootToolbarProps) {
  const showButtons = currentUrl !== undefined && !MallHistoryNavigation.isHome(currentUrl, homeUrl);
  return (
    <div className="mall-toolbar" data-testid="mall-toolbar" data-buttons={showButtons}>
      <div className="mall-toolbar__side">
        {showButtons ? (
          <button type="button" className="mall-toolbar__button" title="返回" onClick={onBack} data-testid="mall-toolbar-back">
            <Icon icon={arrowBack} size={18} />
            <span>返回</span>
          </button>
        ) : null}
      </div>
      <div className="mall-toolbar__title">商城</div>
      <div className="mall-toolbar__side mall-toolbar__side--end">
        {showButtons ? (
          <button type="button" className="mall-toolbar__button" title="商城首页" onClick={onHome} disabled={!onHome} data-testid="mall-toolbar-home">
            <Icon icon={homeOutline} size={20} />
            <span>首页</span>
          </button>
        ) : null}
      </div>
    </div>
  );
}
