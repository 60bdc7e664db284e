import { S } from '../../../../generated/intl/S';
import type { ModalHandle } from '../../../../router/ModalRoute';
import type { SettingController } from './SettingController';

/** Asks before new-message notifications are turned off. */
export function NoticeOffDialog({ controller, handle }: { controller: SettingController; handle: ModalHandle }) {
  const s = S.current;
  return (
    <div className="setting-notice-dialog" role="dialog" aria-label={s.set_notice_close_tip_title} data-testid="notice-off-dialog">
      <div className="setting-notice-dialog__title">{s.set_notice_close_tip_title}</div>
      <div className="setting-notice-dialog__text">{s.set_notice_close_tip_content}</div>
      <div className="setting-notice-dialog__actions">
        <button type="button" data-testid="notice-off-cancel" onClick={() => controller.cancelOff(handle)}>
          {s.cancel}
        </button>
        <button type="button" data-testid="notice-off-confirm" onClick={() => void controller.confirmOff(handle)}>
          好
        </button>
      </div>
    </div>
  );
}
