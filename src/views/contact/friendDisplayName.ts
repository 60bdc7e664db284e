/** The first of remark, nickname and fallback that is not blank, trimmed; "" when none is. */
export function resolveFriendDisplayName(names: { remark?: string | null; nickname?: string | null; fallback?: string | null }): string {
  for (const name of [names.remark, names.nickname, names.fallback]) {
    const trimmed = (name ?? '').trim();
    if (trimmed !== '') return trimmed;
  }
  return '';
}
