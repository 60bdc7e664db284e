import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Icon } from '../../../components/Icon';
import { navigatorKey } from '../../../router/AppNavigator';
import { designWidth, scale } from '../../../theme/screenScale';
import { OnlineStatusBatteryIcon } from './OnlineStatusBatteryIcon';
import { forwardArrowIcon } from './forwardArrowIcon';
import { BATTERY_GREEN } from './OnlineStatusIcon';
import type { OnlineStatusModel } from './OnlineStatusModel';
import { OnlineStatusService } from './OnlineStatusService';
import { onlineStatusIcon } from './OnlineStatusType';
import './OnlineStatusButton.css';

export function _buildStatusIcon(status: OnlineStatusModel) {
  const emoji = status.customEmoji ?? '';
  if (status.type === 'custom' && emoji !== '') return <span className="online-status-button__emoji" style={{ fontSize: scale.sp(10) }}>{emoji}</span>;
  if (status.type === 'battery') return <OnlineStatusBatteryIcon width={designWidth(12)} height={designWidth(8)} color={BATTERY_GREEN} />;
  return <img className="online-status-button__icon" src={onlineStatusIcon(status.type)} alt="" style={{ width: scale.w(10), height: scale.w(10) }} />;
}

/** The signed-in user's status chip; it follows the service, so a save shows without a rebuild. */
export const OnlineStatusButton = observer(function OnlineStatusButton() {
  const [service] = useState(() => OnlineStatusService.ensureRegistered());
  const status = service.current;
  return (
    <button
      type="button"
      className="online-status-button"
      data-testid="online-status-button"
      data-kind={status.type}
      style={{ minHeight: scale.h(20), paddingInline: scale.w(8) }}
      onClick={() => void navigatorKey.current?.pushNamed('/onlineStatus')}
    >
      {_buildStatusIcon(status)}
      <span style={{ width: scale.w(4), flex: 'none' }} />
      <span className="online-status-button__text" data-testid="online-status-text">{service.getStatusDisplayText()}</span>
      <span style={{ width: scale.w(2), flex: 'none' }} />
      <Icon icon={forwardArrowIcon} size={designWidth(8)} className="online-status-button__arrow" />
    </button>
  );
});
