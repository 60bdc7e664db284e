/**
 * An amount with exactly two decimals, rounded half away from zero on its decimal text: the
 * number 1.005 reads "1.005" and gives "1.01", where binary rounding would give "1.00".
 */
export function moneyText(value: number | string): string {
  const text = typeof value === 'number' ? decimalTextOf(value) : value.trim();
  const match = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(text);
  if (!match || (match[2] === '' && (match[3] ?? '') === '')) return '0.00';
  const negative = match[1] === '-';
  const whole = match[2] === '' ? '0' : match[2]!;
  const fraction = (match[3] ?? '').padEnd(3, '0');
  let cents = BigInt(whole) * 100n + BigInt(fraction.slice(0, 2));
  if (fraction.charCodeAt(2) >= 0x35) cents += 1n;
  if (cents === 0n) return '0.00';
  const units = (cents / 100n).toString();
  const rest = (cents % 100n).toString().padStart(2, '0');
  return `${negative ? '-' : ''}${units}.${rest}`;
}

/** The shortest decimal text of a double, without an exponent. */
function decimalTextOf(value: number): string {
  if (!Number.isFinite(value)) return '0';
  const text = String(value);
  if (!/e/i.test(text)) return text;
  // Far outside any amount the wallet holds: below a cent it is 0, above 1e21 it has no fraction.
  return Math.abs(value) < 1 ? '0' : BigInt(value).toString();
}
