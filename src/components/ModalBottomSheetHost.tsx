/*
 * Renders each open sheet of the shared stack as a barrier with a dialog panel inside. A sheet's
 * content is built with its own close function, so a choice made inside and a dismissal from
 * outside end through the same call; dismissal passes undefined.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { OpenSheet } from '../router/BottomSheetStack';
import { DesktopColumnRoutes } from '../router/DesktopColumnRoutes';
import { platform } from '../platform/Platform';
import './ModalBottomSheetHost.css';

function Sheet({ sheet }: { sheet: OpenSheet }) {
  const { isDismissible, backgroundColor, isScrollControlled, useSafeArea } = sheet.options;
  // The system back closes the top sheet, as a tap outside does.
  useEffect(() => platform().backButton.listen(() => {
    if (isDismissible) sheet.close(undefined);
    // Returns true even for a sheet that is not dismissible and therefore stays open.
    return true;
  }), [sheet, isDismissible]);
  // The panel stops click propagation, so only clicks on the barrier itself can dismiss the sheet.
  return (
    <div className="modal-bottom-sheet__barrier" data-testid="modal-sheet-barrier" onClick={() => isDismissible && sheet.close(undefined)}>
      <div
        className={`modal-bottom-sheet${isScrollControlled ? ' modal-bottom-sheet--scroll-controlled' : ''}${useSafeArea ? ' modal-bottom-sheet--safe' : ''}`}
        role="dialog"
        aria-modal="true"
        style={{ background: backgroundColor }}
        onClick={(event) => event.stopPropagation()}
      >
        {sheet.build(sheet.close)}
      </div>
    </div>
  );
}

/** Draws the open bottom sheets over the root navigator, the newest on top. */
export const ModalBottomSheetHost = observer(function ModalBottomSheetHost() {
  return (
    <>
      {DesktopColumnRoutes.sheets.sheets.map((sheet) => (
        <Sheet key={sheet.id} sheet={sheet} />
      ))}
    </>
  );
});
