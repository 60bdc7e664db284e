import { useEffect } from 'react';
import { navigatorKey } from '../../../router/AppNavigator';
import type { MomentsPublishVm } from './MomentsPublishVm';

/** Who may see a post; until its choices exist it closes at once and leaves the view model as it was. */
export function MomentsVisibilityPage(_props: { vm: MomentsPublishVm }) {
  useEffect(() => {
    navigatorKey.current?.pop();
  }, []);
  return <div data-testid="moments-visibility-page" />;
}
