/** An amount in cents, written out as a JSON number with exactly two decimals ("12.50"). */
export class Money {
  constructor(readonly cents: number) {}
}

/** "12.50" of 1250; "-0.05" of -5. */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const whole = Math.abs(cents);
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}

/**
 * JSON text whose amounts are decimal literals with two decimals and whose bigint ids are exact
 * integers, as the real server writes them; a double never carries the money.
 */
export function exactJsonText(value: unknown): string {
  return JSON.stringify(value, (_key, field: unknown) => {
    if (field instanceof Money) return `\u0000num${centsText(field.cents)}`;
    if (typeof field === 'bigint') return `\u0000num${field.toString()}`;
    return field;
  }).replace(/"\\u0000num(-?[\d.]+)"/g, '$1');
}
