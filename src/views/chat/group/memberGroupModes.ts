import { S } from '../../../generated/intl/S';

/** What the page lists as candidates. */
export type MemberGroupCandidates =
  /** Every member, the user included. */
  | 'members'
  /** Every member but the user. */
  | 'othersOnly'
  /** Ordinary members (role 0) but the user. */
  | 'ordinaryOthers'
  /** The user's friends who are not members. */
  | 'friendsOutside';

export interface MemberGroupMode {
  title(): string;
  candidates: MemberGroupCandidates;
  /** Rows show a mark and a tap marks instead of opening a profile. */
  selectable: boolean;
  /** A tap toggles its own row; otherwise the tapped row becomes the one mark. */
  multiple: boolean;
}

/** The page's modes by `useType`. */
export const MEMBER_GROUP_MODES: Readonly<Record<number, MemberGroupMode>> = {
  1: { title: () => S.current.chat_group_info_group_member_title_1, candidates: 'members', selectable: false, multiple: false },
  2: { title: () => S.current.chat_group_info_group_member_title_3, candidates: 'friendsOutside', selectable: true, multiple: true },
  3: { title: () => S.current.chat_group_info_group_member_title_2, candidates: 'othersOnly', selectable: true, multiple: true },
  4: { title: () => S.current.chat_group_info_add_admin, candidates: 'ordinaryOthers', selectable: true, multiple: true },
  5: { title: () => S.current.chat_group_info_add_forbidden_speech, candidates: 'ordinaryOthers', selectable: true, multiple: true },
  6: { title: () => S.current.chat_group_info_transfer, candidates: 'othersOnly', selectable: true, multiple: false },
  7: { title: () => S.current.chat_group_info_at_title, candidates: 'othersOnly', selectable: true, multiple: true },
  8: { title: () => '选择群成员', candidates: 'othersOnly', selectable: true, multiple: true },
  9: { title: () => S.current.z_send_red_tip_14, candidates: 'othersOnly', selectable: true, multiple: false },
};

/** The submit button's text for a mode and the number of marked rows. */
export function memberGroupSubmitLabel(useType: number, count: number): string {
  if (useType === 3) return S.current.remove;
  if (useType === 5 && count >= 1) return `${S.current.complete}(${String(count)})`;
  return S.current.complete;
}

/** The mute durations of the mute sheet: the item's text and the minutes sent. */
export const MUTE_DURATIONS: readonly { text: () => string; minutes: number }[] = [
  { text: () => S.current.chat_group_info_set_forbidden_speech_10m, minutes: 10 },
  { text: () => S.current.chat_group_info_forbidden_speech_1h, minutes: 60 },
  { text: () => S.current.chat_group_info_forbidden_speech_12h, minutes: 720 },
  { text: () => S.current.chat_group_info_forbidden_speech_24h, minutes: 1440 },
  { text: () => S.current.chat_group_info_forbidden_speech_30d, minutes: 43200 },
];

/** A group has at most this many administrators. */
export const MAX_ADMINISTRATORS = 3;

/** An invite reason longer than this many UTF-16 units is refused before anything is sent. */
export const INVITE_REASON_LIMIT = 20;
