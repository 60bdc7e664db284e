import { closeOutline } from 'ionicons/icons';
import { HttpHeaderNetWorkImage } from '../../../components/HttpHeaderNetWorkImage';
import { Icon } from '../../../components/Icon';
import { DesktopColumnRoutes } from '../../../router/DesktopColumnRoutes';
import type { RedPacketDetailModel } from './RedPacketDetailModel';

/**
 * The claim dialog of a red packet: who sent it and its remark. Claiming needs the wallet, so
 * until the wallet is built the dialog only closes, with no status.
 */
export const DialogGrabRed = {
  show(avatar: string, name: string, record: RedPacketDetailModel): Promise<unknown> {
    return DesktopColumnRoutes.dialog((handle) => (
      <div className="dialog-grab-red" role="dialog" aria-label={name} data-testid="grab-red-dialog">
        <button type="button" className="dialog-grab-red__close" aria-label="关闭" onClick={() => handle.close()}>
          <Icon icon={closeOutline} size={22} color="#fff" />
        </button>
        <HttpHeaderNetWorkImage url={avatar} width={48} height={48} borderRadius={6} />
        <div className="dialog-grab-red__name">{name}</div>
        <div className="dialog-grab-red__remark">{record.remark ?? ''}</div>
      </div>
    ));
  },
};
