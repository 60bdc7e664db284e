/*
 * Shows a bottom sheet with three rows and reports the tapped source through the onPick callback,
 * 1 for the camera row and 2 for the album row. The returned promise belongs to the modal and not
 * to the pick, so a caller learns the choice only from the callback; the cancel row closes the
 * sheet without calling it.
 */
import { S } from '../../generated/intl/S';
import { DesktopColumnRoutes } from '../../router/DesktopColumnRoutes';
import type { AvatarSource } from './PhoneRegisterController';
import './PhoneRegister.css';

/** Camera, photo library or cancel; the pick starts before the sheet closes and is not awaited. */
export function showAvatarSourceSheet(onPick: (source: AvatarSource) => void): Promise<unknown> {
  return DesktopColumnRoutes.modal(
    (handle) => (
      <div className="avatar-sheet" role="dialog" aria-modal="true" data-testid="avatar-source-sheet">
        <button type="button" className="avatar-sheet__row" onClick={() => { onPick(1); handle.close(); }}>
          {S.current.my_info_edit_head_camera}
        </button>
        <button type="button" className="avatar-sheet__row avatar-sheet__row--thin" onClick={() => { onPick(2); handle.close(); }}>
          {S.current.my_info_edit_head_album}
        </button>
        <button type="button" className="avatar-sheet__row avatar-sheet__row--thick" onClick={() => handle.close()}>
          {S.current.cancel}
        </button>
      </div>
    ),
    { placement: 'bottom' },
  );
}
