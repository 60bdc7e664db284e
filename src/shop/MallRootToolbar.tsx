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
  /** A pushed page's bar: back is always there, as back from its first page closes it. */
  pushed?: boolean;
}

/** The mall page's bar: back and home buttons away from the mall home, and back always on a pushed page. */
export function MallRootToolbar({ homeUrl, currentUrl, onBack, onHome, pushed = false }: MallRootToolbarProps) {
  const awayFromHome = currentUrl !== undefined && !MallHistoryNavigation.isHome(currentUrl, homeUrl);
  const showBack = pushed || awayFromHome;
  return (
    <div className="mall-toolbar" data-testid="mall-toolbar" data-buttons={awayFromHome}>
      <div className="mall-toolbar__side">
        {showBack ? (
          <button type="button" className="mall-toolbar__button" title="返回" onClick={onBack} data-testid="mall-toolbar-back">
            <Icon icon={arrowBack} size={18} />
            <span>返回</span>
          </button>
        ) : null}
      </div>
      <div className="mall-toolbar__title">商城</div>
      <div className="mall-toolbar__side mall-toolbar__side--end">
        {awayFromHome ? (
          <button type="button" className="mall-toolbar__button" title="商城首页" onClick={onHome} disabled={!onHome} data-testid="mall-toolbar-home">
            <Icon icon={homeOutline} size={20} />
            <span>首页</span>
          </button>
        ) : null}
      </div>
    </div>
  );
}
