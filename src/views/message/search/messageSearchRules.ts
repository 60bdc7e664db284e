/*
 * Turns friends, groups and server chat-history hits into the plain row objects the search page
 * draws. Friends and groups are matched here, against a KeywordForms built once per search, and
 * rows keep the order of the input up to a limit. Chat-history hits arrive already matched, so
 * chatHistoryRow merges them with the local conversation and takes no keyword. User-visible names
 * are sanitised before they enter a row.
 */
import { UnicodeTextSafety } from '../../../utils/UnicodeTextSafety';
import type { AuthedInfo } from '../../auth/entity/AuthedInfo';
import type { SearchChatHistoryEntity } from '../../chat/entity/SearchChatHistoryEntity';
import type { GroupModel } from '../../contact/entity/groupModel/GroupModel';
import type { SessionListModel } from '../SessionListModel';
import { MessageExt } from '../utils/MessageExt';

/**
 * Counts rows kept, not entries looked at: entries that do not match or have no name do not use it
 * up.
 */
export const SEARCH_ROW_LIMIT = 100;

export interface ContactSearchItem {
  userId: string;
  displayName: string;
  avatar: string;
  /** The second line that tells which field matched; none when the name shows it. */
  matchDetail: string | undefined;
}

export interface GroupSearchItem {
  groupId: string;
  name: string;
  memberCount: number;
  avatar: string;
}

/**
 * One row per conversation, not per message. The client id and seq belong to the hit's last
 * message and are undefined when the server sent none.
 */
export interface ChatHistorySearchItem {
  conversationId: string;
  title: string;
  preview: string;
  matchCount: number;
  avatar: string;
  isGroup: boolean;
  clientMsgId: string | undefined;
  seq: number | undefined;
}

/** The texts the rules need; the page passes the current locale's. */
export interface SearchTexts {
  idLabel: string;
  phoneLabel: string;
  chatHistoryCount(count: number): string;
}

/** The keyword as every search and highlight uses it: cleaned, trimmed. */
export function searchKeyword(fieldText: string): string {
  // Cleaning comes first so that spaces left at the ends by removed characters are trimmed too.
  return UnicodeTextSafety.sanitizeUserVisibleText(fieldText).trim();
}

const onlyDigits = (value: string) => value.replace(/[^0-9]/g, '');

/**
 * The keyword prepared once in two forms, lower-cased text and bare digits, so that a number
 * matches however it is punctuated.
 */
class KeywordForms {
  readonly lower: string;
  readonly digits: string;

  constructor(keyword: string) {
    this.lower = keyword.toLowerCase();
    this.digits = onlyDigits(keyword);
  }

  /**
   * Null counts as empty text. An empty keyword is contained in every value, even a null one.
   */
  contains(value: string | null | undefined): boolean {
    return UnicodeTextSafety.sanitizeUserVisibleText(value ?? '').toLowerCase().includes(this.lower);
  }

  containsDigits(value: string | null | undefined): boolean {
    // A keyword without digits has to be refused here, since every string includes the empty
    // string. "138-00" becomes "13800" and is found in "+86 13800".
    return this.digits !== '' && onlyDigits(value ?? '').includes(this.digits);
  }

  exact(value: string | null | undefined): boolean {
    const clean = UnicodeTextSafety.sanitizeUserVisibleText(value ?? '');
    // An empty value is never an exact match, not even for an empty keyword.
    return clean !== '' && (clean.toLowerCase() === this.lower || (this.digits !== '' && onlyDigits(clean) === this.digits));
  }
}

function phoneWithCountryCode(friend: AuthedInfo): string {
  const phone = (friend.phone ?? '').trim();
  if (phone === '') return '';
  const code = (friend.areaCode ?? '').trim();
  // The text "null" counts as no area code. "+86" with "138" gives "+86138"; "null" with "138"
  // gives "138".
  return code !== '' && code !== 'null' ? `${code}${phone}` : phone;
}

function contactMatches(friend: AuthedInfo, forms: KeywordForms): boolean {
  const candidates = [friend.nickname, friend.remark, (friend.phone ?? '').trim(), phoneWithCountryCode(friend), friend.id, friend.username];
  // The digit pass lets "138-00" find the phone 13800, which the text pass misses because of the
  // hyphen.
  return candidates.some((value) => forms.contains(value)) || candidates.some((value) => forms.containsDigits(value));
}

function idLine(value: string | null | undefined, texts: SearchTexts): string | undefined {
  return value ? `${texts.idLabel}：${value}` : undefined;
}

/**
 * The order decides the label: a name match needs no detail, an exact id or username comes before
 * the phone, and the phone comes before a partial id or username.
 */
function contactMatchDetail(friend: AuthedInfo, forms: KeywordForms, texts: SearchTexts): string | undefined {
  if (forms.contains(friend.nickname) || forms.contains(friend.remark)) return undefined;
  if (forms.exact(friend.id)) return idLine(friend.id, texts);
  if (forms.exact(friend.username)) return idLine(friend.username, texts);
  const phone = (friend.phone ?? '').trim();
  const withCode = phoneWithCountryCode(friend);
  if (phone !== '' && [phone, withCode].some((value) => forms.contains(value) || forms.containsDigits(value))) {
    // The area code is shown when the local number alone does not explain the match. With code 86
    // and phone 13800, keyword "8613" shows 8613800, while "138" shows 13800. A keyword without
    // digits keeps the local number.
    const shown = !onlyDigits(phone).includes(forms.digits) && withCode !== '' ? withCode : phone;
    return `${texts.phoneLabel}：${shown}`;
  }
  const hit = (value: string | null | undefined) => forms.contains(value) || forms.containsDigits(value);
  if (hit(friend.id)) return idLine(friend.id, texts);
  if (hit(friend.username)) return idLine(friend.username, texts);
  return undefined;
}

/** Friends whose names, phone, id or username contain the keyword (or its digits), in list order. */
export function searchLocalFriends(friends: readonly AuthedInfo[], keyword: string, texts: SearchTexts): ContactSearchItem[] {
  const forms = new KeywordForms(keyword);
  const rows: ContactSearchItem[] = [];
  for (const friend of friends) {
    if (!contactMatches(friend, forms)) continue;
    // The remark wins over the nickname. A friend whose chosen name is empty after cleaning is
    // skipped.
    const displayName = UnicodeTextSafety.sanitizeUserVisibleText(friend.remark || friend.nickname || '');
    if (displayName === '') continue;
    rows.push({ userId: friend.id ?? '', displayName, avatar: friend.avatar ?? '', matchDetail: contactMatchDetail(friend, forms, texts) });
    if (rows.length === SEARCH_ROW_LIMIT) break;
  }
  return rows;
}

/** Groups whose name, number or introduction contain the keyword; digits alone are not matched. */
export function searchLocalGroups(groups: Iterable<GroupModel>, keyword: string): GroupSearchItem[] {
  const forms = new KeywordForms(keyword);
  const rows: GroupSearchItem[] = [];
  for (const group of groups) {
    // The group number is compared as stored, lower-cased but not sanitised, unlike the name and
    // introduction.
    const matches = forms.contains(group.groupName) || (group.groupNumber ?? '').toLowerCase().includes(forms.lower) || forms.contains(group.groupIntroduction);
    if (!matches) continue;
    const item = { groupId: group.groupId ?? '', name: UnicodeTextSafety.sanitizeUserVisibleText(group.groupName ?? ''), memberCount: group.groupMemberCount ?? 0, avatar: group.avatar ?? '' };
    // A row needs an id, which serves as its key and tap target, and a visible name.
    if (item.groupId === '' || item.name === '') continue;
    rows.push(item);
    if (rows.length === SEARCH_ROW_LIMIT) break;
  }
  return rows;
}

function firstFilled(values: (string | undefined | null)[], clean: (value: string) => string): string {
  for (const value of values) {
    // Emptiness is tested after cleaning, so a name of blanks falls through to the next candidate.
    const cleaned = clean(value ?? '');
    if (cleaned !== '') return cleaned;
  }
  return '';
}

/** One chat-history row from a server hit and the local conversation, when there is one. */
export function chatHistoryRow(entry: SearchChatHistoryEntity, conversationId: string, session: SessionListModel | undefined, texts: SearchTexts): ChatHistorySearchItem {
  const last = entry.lastMsg;
  const matchCount = entry.msgCount ?? 0;
  const clean = (value: string) => UnicodeTextSafety.sanitizeUserVisibleText(value).trim();
  // Local conversation data comes before the server's for title and avatar. Either sign of a group
  // is enough: type 2 on the last message or a "g_" id. Three matches preview as a count; one, or
  // a missing count taken as 0, previews the message itself.
  return {
    conversationId,
    matchCount,
    isGroup: last?.conversationType === 2 || conversationId.startsWith('g_'),
    title: firstFilled([session?.name, entry.name, last?.nickName, last?.senderName], clean),
    avatar: firstFilled([session?.avatar, entry.avatar, last?.senderAvatar], (value) => value.trim()),
    preview: matchCount > 1 ? texts.chatHistoryCount(matchCount) : MessageExt.parseMessageContentPreview(last?.content ?? '', last?.contentType ?? 0).trim(),
    clientMsgId: last?.clientMsgId,
    seq: last?.seq,
  };
}
