import { S } from '../../../generated/intl/S';

/** The me page's expiry line of the entry card: only for a member with an expiry. */
export function memberExpiryLine(vipType: number | null | undefined, vipExpireTime: unknown): string | undefined {
  const expiry = String(vipExpireTime ?? '').trim();
  return (vipType ?? 0) > 0 && vipExpireTime != null && expiry !== '' ? `${S.current.my_member_expire_label}：${expiry}` : undefined;
}
