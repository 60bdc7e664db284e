import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { navigatorKey } from '../../../router/AppNavigator';
import { OnlineStatusBatteryIcon } from './OnlineStatusBatteryIcon';
import { OnlineStatusService } from './OnlineStatusService';
import { onlineStatusIcon, onlineStatusKind } from './OnlineStatusType';
import './OnlineStatusButton.css';

/** The signed-in user's status: an emoji or the kind's icon, and the status text (the kind's name without one). */
export const OnlineStatusButton = observer(function OnlineStatusButton() {
  const [service] = useState(() => OnlineStatusService.ensureRegistered());
  const { kind, emoji, text } = service.current;
  return (
    <button type="button" className="online-status-button" data-testid="online-status-button" data-kind={kind} onClick={() => void navigatorKey.current?.pushNamed('/onlineStatus')}>
      {emoji !== '' ? (
        <span className="online-status-button__emoji">{emoji}</span>
      ) : kind === 'battery' ? (
        <OnlineStatusBatteryIcon width={12} height={8} color={0xff73d13d} />
      ) : (
        <img className="online-status-button__icon" src={onlineStatusIcon(kind)} alt="" width={10} height={10} />
      )}
      <span className="online-status-button__text" data-testid="online-status-text">{text !== '' ? text : onlineStatusKind(kind).name()}</span>
    </button>
  );
});
