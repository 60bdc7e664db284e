/*
 * Draws a page header with a leading control, a title and a row of actions. The leading slot takes
 * the caller's node, a chevron button or an implied arrow, and both buttons pop the route through
 * the shared navigatorKey. The title doubles as a way to sign in, but only while nobody is logged
 * in and the page shows the login prompt as its navTitle.
 */
import { arrowBack, chevronBack } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { S } from '../generated/intl/S';
import { navigatorKey } from '../router/AppNavigator';
import { SIGN_IN_ROUTE } from '../router/RouteGuard';
import { ServiceRegistry } from '../services/ServiceRegistry';
import { UserInfoController } from '../views/my/UserInfoController';
import { Icon } from './Icon';
import './FNavBar.css';

export interface FNavBarProps {
  navTitle: string;
  automaticallyImplyLeading?: boolean;
  centerTitle?: boolean;
  /** Painted behind the whole bar. */
  flexibleSpace?: ReactNode;
  /** Replaces the title text. */
  title?: ReactNode;
  leading?: ReactNode;
  /** Show `leading` unchanged instead of the standard back control. */
  keepLeading?: boolean;
  actions?: ReactNode[];
}

function goBack(): void {
  navigatorKey.current?.pop();
}

/** The top bar of a full page: title, one standard back control, actions. */
export const FNavBar = observer(function FNavBar({
  navTitle,
  automaticallyImplyLeading = true,
  centerTitle = true,
  flexibleSpace,
  title,
  leading,
  keepLeading = false,
  actions = [],
}: FNavBarProps) {
  let leadingControl: ReactNode = null;
  // Without keepLeading, a given leading node only asks for a back control: the chevron is drawn
  // and the node itself is not. A null leading counts as absent, so the implied arrow may still
  // appear if the navigator can pop.
  if (leading !== undefined && leading !== null) {
    leadingControl = keepLeading ? (
      leading
    ) : (
      <button type="button" className="f-nav-bar__back" aria-label="返回" onClick={goBack} data-testid="nav-back">
        <Icon icon={chevronBack} size={17} />
      </button>
    );
  } else if (automaticallyImplyLeading && navigatorKey.current?.canPop()) {
    leadingControl = (
      <button type="button" className="f-nav-bar__back f-nav-bar__back--implied" aria-label="返回" onClick={goBack} data-testid="nav-back-implied">
        <Icon icon={arrowBack} size={24} />
      </button>
    );
  }

  const onTitleTap = () => {
    const user = ServiceRegistry.tryFind(UserInfoController);
    if (user?.isLogin()) return;
    // The test is on navTitle, even when a title node is drawn in its place. An unregistered user
    // controller counts as not logged in.
    if (navTitle !== S.current.please_login_tip) return;
    void navigatorKey.current?.replaceAll(SIGN_IN_ROUTE);
  };

  const classes = ['f-nav-bar'];
  if (centerTitle) classes.push('f-nav-bar--center');
  if (leading !== undefined && leading !== null) classes.push('f-nav-bar--tight');
  return (
    <header className={classes.join(' ')} data-testid="f-nav-bar">
      {flexibleSpace ? <div className="f-nav-bar__background">{flexibleSpace}</div> : null}
      <div className="f-nav-bar__leading">{leadingControl}</div>
      <h1 className="f-nav-bar__title" onClick={onTitleTap}>
        {title ?? navTitle}
      </h1>
      <div className="f-nav-bar__actions">{actions.map((action, index) => <span key={index}>{action}</span>)}</div>
    </header>
  );
});
