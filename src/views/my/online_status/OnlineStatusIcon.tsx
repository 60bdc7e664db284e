import { useState } from 'react';
import { cssColor } from '../../../theme/argb';
import { OnlineStatusBatteryIcon } from './OnlineStatusBatteryIcon';
import type { OnlineStatusModel } from './OnlineStatusModel';
import { onlineStatusIcon } from './OnlineStatusType';

export const OFFLINE_GREY = 0xffc2c6cc;
export const BATTERY_GREEN = 0xff73d13d;
const MISSING_ICON_GREEN = 0xff52c41a;

function Circle({ size, color }: { size: number; color: number }) {
  return <span data-testid="online-status-icon-dot" style={{ display: 'inline-block', width: size, height: size, borderRadius: '50%', background: cssColor(color), flex: 'none' }} />;
}

/** A status's small icon of size `size`: grey while offline, whatever the status. */
export function OnlineStatusIcon({ status, size, offline = false }: { status: OnlineStatusModel; size: number; offline?: boolean }) {
  const [failed, setFailed] = useState(false);
  const emoji = (status.customEmoji ?? '').trim();
  let drawn;
  if (offline) drawn = <Circle size={0.62 * size} color={OFFLINE_GREY} />;
  else if (status.type === 'custom' && emoji !== '') drawn = <span style={{ fontSize: 0.82 * size, lineHeight: 1 }}>{emoji}</span>;
  else if (status.type === 'battery') drawn = <OnlineStatusBatteryIcon width={size} height={0.62 * size} color={BATTERY_GREEN} />;
  else if (failed) drawn = <Circle size={0.62 * size} color={MISSING_ICON_GREEN} />;
  else drawn = <img src={onlineStatusIcon(status.type)} alt="" width={size} height={size} style={{ objectFit: 'contain' }} onError={() => setFailed(true)} />;
  return (
    <span className="online-status-icon" data-testid="online-status-icon" data-offline={offline} style={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center', width: size, height: size }}>
      {drawn}
    </span>
  );
}
