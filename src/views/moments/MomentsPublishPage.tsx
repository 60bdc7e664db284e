import { useEffect } from 'react';
import { navigatorKey } from '../../router/AppNavigator';

/** The publish page; until its editor exists it closes at once without a result. */
export function MomentsPublishPage() {
  useEffect(() => {
    navigatorKey.current?.pop();
  }, []);
  return <div data-testid="moments-publish-page" />;
}

export default MomentsPublishPage;
