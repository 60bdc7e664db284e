/** User ids as the group call compares them: trimmed, and "007" is the same user as "7". */

export function normUserId(id: string | undefined | null): string {
  return (id ?? '').trim();
}

const INTEGER = /^[+-]?\d+$/;

export function idsEqual(a: string | undefined | null, b: string | undefined | null): boolean {
  const left = normUserId(a);
  const right = normUserId(b);
  if (left === '' || right === '') return false;
  if (left === right) return true;
  return INTEGER.test(left) && INTEGER.test(right) && BigInt(left) === BigInt(right);
}
