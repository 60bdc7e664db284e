/*
 * Builds a small modal that sums up a user's post, like and favourite counts, and opens it through
 * the desktop column's dialog route. The caller passes the home record in, and the route supplies
 * the handle that the confirm button closes.
 */
import type { DynamicsUserHomeInfo } from '../../../dynamics/entity/DynamicsUserHomeInfo';
import { S } from '../../../generated/intl/S';
import { DesktopColumnRoutes } from '../../../router/DesktopColumnRoutes';
import type { ModalHandle } from '../../../router/ModalRoute';
import { FStyle } from '../../../theme/FStyle';

/**
 * A null or undefined count shows as "0", so the dialog can open before the home record is there.
 */
const figure = (value: number | null | undefined) => String(value ?? 0);

function ZanDialog({ info, handle }: { info: DynamicsUserHomeInfo | null; handle: ModalHandle }) {
  // The icon path doubles as the React key, so each line needs its own picture.
  const lines: [string, string, number | null | undefined][] = [
    ['/assets/dynamics/icon_zan_dialog_1.svg', S.current.dynamics_info_post_count, info?.postCount],
    ['/assets/dynamics/icon_zan_dialog_2.svg', S.current.dynamics_info_like_count, info?.getLikesCount],
    ['/assets/dynamics/icon_zan_dialog_3.svg', S.current.dynamics_info_collect_count, info?.getCollectCount],
  ];
  return (
    <div className="zan-dialog" role="dialog" aria-modal="true" data-testid="zan-dialog">
      <h2 className="zan-dialog__title" style={{ fontSize: FStyle.fontSize20 }}>{S.current.dynamics_like}</h2>
      {lines.map(([icon, label, value]) => (
        <p key={icon} className="zan-dialog__line" data-testid="zan-dialog-line">
          <img src={icon} alt="" width={26} height={26} />
          <span>{`${label}  ${figure(value)}`}</span>
        </p>
      ))}
      <button type="button" className="zan-dialog__ok" style={{ fontSize: FStyle.fontSize14 }} data-testid="zan-dialog-ok" onClick={() => handle.close()}>
        {S.current.dynamics_info_i_know}
      </button>
    </div>
  );
}

/** The likes dialog: posts, likes and favourites the user received. */
export function showZanDialog(info: DynamicsUserHomeInfo | null): Promise<unknown> {
  // The record is captured at opening; being no observer, the dialog does not redraw by itself
  // when the view model later gets a new one.
  return DesktopColumnRoutes.dialog((handle) => <ZanDialog info={info} handle={handle} />);
}
