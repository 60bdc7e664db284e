import { S } from '../../../generated/intl/S';

/** The status kinds a user can show, in the order of their `onlineStatus` values (0 to 11). */
export const OnlineStatusType = {
  custom: 'custom',
  online: 'online',
  qMe: 'qMe',
  away: 'away',
  busy: 'busy',
  dnd: 'dnd',
  invisible: 'invisible',
  battery: 'battery',
  listening: 'listening',
  goingOut: 'goingOut',
  traveling: 'traveling',
  occupied: 'occupied',
} as const;

export type OnlineStatusType = (typeof OnlineStatusType)[keyof typeof OnlineStatusType];

export interface OnlineStatusKindInfo {
  kind: OnlineStatusType;
  /** The name part of the kind's icon file. */
  iconKey: string;
  /** ARGB of the dot drawn when the icon is missing. */
  dotColor: number;
  /** The status text that identifies the kind; none for custom and battery (which has its own pattern). */
  presetText: string | undefined;
  name(): string;
}

/** Position = `onlineStatus` value. */
export const ONLINE_STATUS_KINDS: readonly OnlineStatusKindInfo[] = [
  { kind: 'custom', iconKey: 'custom', dotColor: 0xff9e9e9e, presetText: undefined, name: () => S.current.online_status_custom },
  { kind: 'online', iconKey: 'online', dotColor: 0xff52c41a, presetText: '在线', name: () => S.current.online_status_online },
  { kind: 'qMe', iconKey: 'q_me', dotColor: 0xfffaad14, presetText: 'Q我吧', name: () => S.current.online_status_q_me },
  { kind: 'away', iconKey: 'away', dotColor: 0xffff7a45, presetText: '离开', name: () => S.current.online_status_away },
  { kind: 'busy', iconKey: 'busy', dotColor: 0xfff5222d, presetText: '忙碌', name: () => S.current.online_status_busy },
  { kind: 'dnd', iconKey: 'dnd', dotColor: 0xffcf1322, presetText: '请勿打扰', name: () => S.current.online_status_dnd },
  { kind: 'invisible', iconKey: 'invisible', dotColor: 0xffbfbfbf, presetText: '隐身', name: () => S.current.online_status_invisible },
  { kind: 'battery', iconKey: 'battery', dotColor: 0xff73d13d, presetText: undefined, name: () => S.current.online_status_battery },
  { kind: 'listening', iconKey: 'listening', dotColor: 0xff722ed1, presetText: '听歌中', name: () => S.current.online_status_listening },
  { kind: 'goingOut', iconKey: 'going_out', dotColor: 0xff389e0d, presetText: '出去浪', name: () => S.current.online_status_going_out },
  { kind: 'traveling', iconKey: 'traveling', dotColor: 0xff1890ff, presetText: '去旅游', name: () => S.current.online_status_traveling },
  { kind: 'occupied', iconKey: 'occupied', dotColor: 0xfffa8c16, presetText: '被掏空', name: () => S.current.online_status_occupied },
];

export function onlineStatusKind(kind: OnlineStatusType): OnlineStatusKindInfo {
  return ONLINE_STATUS_KINDS.find((info) => info.kind === kind)!;
}

/** The kind's icon; the icons are drawn here as SVG files under the same names. */
export function onlineStatusIcon(kind: OnlineStatusType): string {
  return `/assets/images/my/icon_online_status_${onlineStatusKind(kind).iconKey}.svg`;
}

const BATTERY_TEXT = /^(?:我的)?(?:电量|電量)(?:\s*[:：]?\s*(\d+)\s*%)?$|^Battery(?:\s*:?\s*(\d+)\s*%)?$/i;

/** A status text that names the battery level ("我的电量：80%", "Battery 5%"), trimmed, in any case. */
export function isOnlineStatusBatteryText(text: string): boolean {
  return BATTERY_TEXT.test(text.trim());
}

/** The built-in kind a status text names (a preset text or a battery reading), if any. */
export function _typeFromPresetText(statusText: string): OnlineStatusType | undefined {
  if (statusText === '') return undefined;
  const preset = ONLINE_STATUS_KINDS.find((info) => info.presetText === statusText);
  if (preset) return preset.kind;
  return isOnlineStatusBatteryText(statusText) ? 'battery' : undefined;
}
