import { S } from '../../../../generated/intl/S';

export const LOGOUT_SHEET_NOTE = '退出后不会删除任何历史数据,下次登录依然可以使用本账号。';

/** The log-out sheet: closes with true for "退出登录", with nothing for "取消". */
export function LogoutSheet({ close }: { close: (logout?: boolean) => void }) {
  const s = S.current;
  return (
    <div className="setting-logout-sheet" data-testid="logout-sheet">
      <div className="setting-logout-sheet__note">{LOGOUT_SHEET_NOTE}</div>
      <button type="button" className="setting-logout-sheet__logout" data-testid="logout-sheet-confirm" onClick={() => close(true)}>
        {s.set_logout}
      </button>
      <div className="setting-logout-sheet__band" />
      <button type="button" data-testid="logout-sheet-cancel" onClick={() => close()}>
        {s.contact_cancel}
      </button>
    </div>
  );
}
