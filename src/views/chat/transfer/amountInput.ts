let amountRegExp: RegExp | undefined;

/** Digits, at most one point, digits: compiled once, on first use. */
function amountPattern(): RegExp {
  amountRegExp ??= /^\d*\.?\d*$/;
  return amountRegExp;
}

/** The form of a typed amount: digits with at most one point and at most two decimals; no length limit. */
export function isValidAmountInput(text: string): boolean {
  if (!amountPattern().test(text)) return false;
  const pieces = text.split('.');
  if (pieces.length > 2) return false;
  return pieces.length === 1 || pieces[1]!.length <= 2;
}

/** One key of the amount keypad applied to the typed amount; a key that would spoil it is ignored. */
export function applyAmountKey(text: string, key: string): string {
  if (key === 'delete') return text.slice(0, -1);
  if (key === '.') {
    if (text.includes('.')) return text;
    return text === '' ? '0.' : `${text}.`;
  }
  if (/^[0-9]$/.test(key)) {
    const candidate = text + key;
    return isValidAmountInput(candidate) ? candidate : text;
  }
  return text;
}

/** The typed amount as a number; undefined for an empty text or a lone point. */
export function parsedAmount(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === '' || trimmed === '.') return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/**
 * Keeps an amount field to digits with one point and two decimals. Every shortening passes
 * unchecked (a deletion must always work); a longer text that breaks the form keeps the old one.
 */
export const AmountTextInputFormatter = {
  formatEditUpdate(oldValue: string, newValue: string): string {
    if (newValue.length < oldValue.length) return newValue;
    if (!amountPattern().test(newValue) || newValue.split('.').length > 2) return oldValue;
    const point = newValue.indexOf('.');
    if (point !== -1 && newValue.length - point - 1 > 2) return oldValue;
    return newValue;
  },
};
