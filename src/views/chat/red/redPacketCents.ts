/** Cents of a typed amount ("0.5" → 50, "10" → 1000); undefined when it names no amount. */
export function centsOfAmount(text: string): number | undefined {
  const match = /^(\d*)(?:\.(\d{0,2}))?$/.exec(text.trim());
  if (!match || (match[1] === '' && (match[2] ?? '') === '')) return undefined;
  const whole = match[1] === '' ? 0 : Number(match[1]);
  if (!Number.isSafeInteger(whole * 100)) return undefined;
  return whole * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** "1.50" of 150. */
export function centsToText(cents: number): string {
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}
