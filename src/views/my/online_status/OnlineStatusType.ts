import { S } from '../../../generated/intl/S';

/**
 * The status kinds a user can show. The position in `onlineStatusTypes` is the number the
 * stored JSON form keeps, so the order is part of that format.
 */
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

export interface OnlineStatusTypeInfo {
  type: OnlineStatusType;
  /** The message key of the display text. */
  nameKey: string;
  /** The name part of the kind's icon file. */
  iconName: string;
  /** The status page asks for an auto reply with it. */
  needAutoReply: boolean;
  /** ARGB of the dot drawn when the icon is missing. */
  dotColor: number;
  /** What the server stores and friends receive; none for custom and battery (built from its level). */
  presetText: string | undefined;
  /** The display text in the interface language. */
  name(): string;
}

/** Position = stored index. */
export const ONLINE_STATUS_TYPES: readonly OnlineStatusTypeInfo[] = [
  { type: 'custom', nameKey: 'online_status_custom', iconName: 'custom', needAutoReply: false, dotColor: 0xff9e9e9e, presetText: undefined, name: () => S.current.online_status_custom },
  { type: 'online', nameKey: 'online_status_online', iconName: 'online', needAutoReply: false, dotColor: 0xff52c41a, presetText: '在线', name: () => S.current.online_status_online },
  { type: 'qMe', nameKey: 'online_status_q_me', iconName: 'q_me', needAutoReply: false, dotColor: 0xfffaad14, presetText: 'Q我吧', name: () => S.current.online_status_q_me },
  { type: 'away', nameKey: 'online_status_away', iconName: 'away', needAutoReply: true, dotColor: 0xffff7a45, presetText: '离开', name: () => S.current.online_status_away },
  { type: 'busy', nameKey: 'online_status_busy', iconName: 'busy', needAutoReply: true, dotColor: 0xfff5222d, presetText: '忙碌', name: () => S.current.online_status_busy },
  { type: 'dnd', nameKey: 'online_status_dnd', iconName: 'dnd', needAutoReply: true, dotColor: 0xffcf1322, presetText: '请勿打扰', name: () => S.current.online_status_dnd },
  { type: 'invisible', nameKey: 'online_status_invisible', iconName: 'invisible', needAutoReply: false, dotColor: 0xffbfbfbf, presetText: '隐身', name: () => S.current.online_status_invisible },
  { type: 'battery', nameKey: 'online_status_battery', iconName: 'battery', needAutoReply: false, dotColor: 0xff73d13d, presetText: undefined, name: () => S.current.online_status_battery },
  { type: 'listening', nameKey: 'online_status_listening', iconName: 'listening', needAutoReply: false, dotColor: 0xff722ed1, presetText: '听歌中', name: () => S.current.online_status_listening },
  { type: 'goingOut', nameKey: 'online_status_going_out', iconName: 'going_out', needAutoReply: false, dotColor: 0xff389e0d, presetText: '出去浪', name: () => S.current.online_status_going_out },
  { type: 'traveling', nameKey: 'online_status_traveling', iconName: 'traveling', needAutoReply: false, dotColor: 0xff1890ff, presetText: '去旅游', name: () => S.current.online_status_traveling },
  { type: 'occupied', nameKey: 'online_status_occupied', iconName: 'occupied', needAutoReply: false, dotColor: 0xfffa8c16, presetText: '被掏空', name: () => S.current.online_status_occupied },
];

export const onlineStatusTypes: readonly OnlineStatusType[] = ONLINE_STATUS_TYPES.map((info) => info.type);

/** The fixed server texts of the ten preset kinds, in index order; no two are equal. */
export const onlineStatusPresetTexts: ReadonlyMap<OnlineStatusType, string> = new Map(
  ONLINE_STATUS_TYPES.flatMap((info) => (info.presetText === undefined ? [] : [[info.type, info.presetText] as const])),
);

export function onlineStatusTypeInfo(type: OnlineStatusType): OnlineStatusTypeInfo {
  return ONLINE_STATUS_TYPES[onlineStatusTypeIndex(type)]!;
}

export function onlineStatusTypeIndex(type: OnlineStatusType): number {
  return onlineStatusTypes.indexOf(type);
}

/** "OnlineStatusType." and the value's name. */
export function onlineStatusTypeText(type: OnlineStatusType): string {
  return `OnlineStatusType.${type}`;
}

/** The display text of a message key in the interface language. */
export function onlineStatusText(nameKey: string): string {
  return ONLINE_STATUS_TYPES.find((info) => info.nameKey === nameKey)?.name() ?? nameKey;
}

export function onlineStatusTypeName(type: OnlineStatusType): string {
  return onlineStatusTypeInfo(type).name();
}

/** The kind's icon; the icons are drawn here as SVG files under the same names. */
export function onlineStatusIcon(type: OnlineStatusType): string {
  return `/assets/images/my/icon_online_status_${onlineStatusTypeInfo(type).iconName}.png`;
}

let batteryPattern: RegExp | undefined;

/** Built on first use and kept. */
function _onlineStatusBatteryTextPattern(): RegExp {
  batteryPattern ??= /^(?:我的)?(?:电量|電量)(?:\s*[:：]?\s*(\d+)\s*%)?$|^Battery(?:\s*:?\s*(\d+)\s*%)?$/i;
  return batteryPattern;
}

/** A status text that names the battery level ("我的电量：80%", "Battery 5%"), trimmed, in any case. */
export function isOnlineStatusBatteryText(text: string): boolean {
  return _onlineStatusBatteryTextPattern().test(text.trim());
}

const INT64_MAX = 9_223_372_036_854_775_807n;

/** The percent a battery text carries; none without digits or past a 64-bit integer. No range check. */
export function _parseOnlineStatusBatteryPercent(text: string): number | undefined {
  const match = _onlineStatusBatteryTextPattern().exec(text.trim());
  if (!match) return undefined;
  const digits = match[1] ?? match[2] ?? '';
  if (digits === '' || BigInt(digits) > INT64_MAX) return undefined;
  return Number(digits);
}

/** The built-in kind a status text names (a preset text or a battery reading), if any. */
export function _typeFromPresetText(statusText: string): OnlineStatusType | undefined {
  if (statusText === '') return undefined;
  for (const [type, text] of onlineStatusPresetTexts) if (text === statusText) return type;
  return isOnlineStatusBatteryText(statusText) ? 'battery' : undefined;
}
