import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { platform } from '../../platform/Platform';
import { AppUpdateDialog } from './AppUpdateDialog';
import { AppUpdateDialogPresenter } from './AppUpdateDialogPresenter';

/**
 * Draws the update dialog above every page. An optional update closes on a tap of the
 * barrier and on the back gesture; a forced one ignores both.
 */
export const AppUpdateDialogHost = observer(function AppUpdateDialogHost({
  presenter = AppUpdateDialogPresenter.instance,
}: { presenter?: AppUpdateDialogPresenter }) {
  useEffect(() => presenter.attachHost(), [presenter]);
  const dialog = presenter.current;

  useEffect(() => {
    if (!dialog) return undefined;
    return platform().backButton.listen(() => {
      if (!dialog.info.forceUpdate) dialog.close('dismissed');
      return true;
    });
  }, [dialog]);

  if (!dialog) return null;
  return (
    <div
      className="app-update-barrier"
      data-testid="app-update-barrier"
      onClick={(event) => {
        if (event.target === event.currentTarget && !dialog.info.forceUpdate) dialog.close('dismissed');
      }}
    >
      <AppUpdateDialog info={dialog.info} onCancel={() => dialog.close('cancel')} onUpdate={() => dialog.close('update')} />
    </div>
  );
});
