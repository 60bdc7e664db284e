import { S } from '../../../generated/intl/S';
import type { RedPacketDetailModel } from './RedPacketDetailModel';

/** The claim dialog's status line, chosen once when it opens: the blessing, taken, expired, or nothing. */
export function grabDialogTip(model: RedPacketDetailModel): string {
  switch (model.status) {
    case 0:
      return model.remark ?? '';
    case 1:
      return S.current.z_red_detail_tip_7;
    case 2:
      return S.current.z_red_detail_tip_9;
    default:
      return '';
  }
}
