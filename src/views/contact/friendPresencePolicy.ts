import { AppInitConfig } from '../../app_init_config';

/** The flag as given; the profile reads 1 as yes, 0 as no and anything else as unknown. */
export function normalizeFriendRelationshipFlag(flag: number | null | undefined): number | undefined {
  return flag ?? undefined;
}

/** Presence shows for a friend the list knows, or for any user a desktop embed assumes a friend; never for flag 0. */
export function shouldShowFriendProfilePresence(flag: number | null | undefined, isInFriendList: boolean, assumeFriend: boolean): boolean {
  if (normalizeFriendRelationshipFlag(flag) === 0) return false;
  return assumeFriend || isInFriendList;
}

/** Which sections the profile shows: the friend's, the stranger's, or the top card alone. */
export function friendProfileView(flag: number | null | undefined, assumeFriend: boolean): 'friend' | 'stranger' | 'card' {
  const normalized = normalizeFriendRelationshipFlag(flag);
  if (normalized === 1 || (normalized === undefined && assumeFriend)) return 'friend';
  return normalized === 0 ? 'stranger' : 'card';
}

function nonEmptyTrimmed(text: string | null | undefined): string | undefined {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? undefined : trimmed;
}

/** The remark, then the display name in brackets when it differs; the display name alone without a remark. */
export function friendDisplayTitle(user: { id: string | null; nickname: string; remark: string | null } | null | undefined): string {
  if (!user) return '';
  const remark = nonEmptyTrimmed(user.remark);
  const name = AppInitConfig.resolveFileHelperDisplayName(user.id ?? '', user.nickname);
  if (remark === undefined) return name;
  return name !== '' && name !== remark ? `${remark} (${name})` : remark;
}

/** The first five non-blank preview addresses, trimmed. */
export function postFileUrls(postFile: readonly string[] | null | undefined): string[] {
  return (postFile ?? []).map((entry) => entry.trim()).filter((entry) => entry !== '').slice(0, 5);
}

/**
 * Where a preview picture comes from: a file of the app's own images for an "assets/images/"
 * path without ".." in it, the image loader for web and object addresses, nothing otherwise.
 */
export function postFileSource(url: string): { kind: 'asset'; src: string } | { kind: 'network'; url: string } | { kind: 'none' } {
  if (url.startsWith('assets/')) {
    return /^assets\/images\/(?:[\w-]+\/)*[\w-]+\.(?:png|jpe?g|webp|gif|svg)$/i.test(url) ? { kind: 'asset', src: `/${url}` } : { kind: 'none' };
  }
  if (/^https?:\/\//i.test(url) || url.startsWith('dravoq-oss://object/')) return { kind: 'network', url };
  return { kind: 'none' };
}
