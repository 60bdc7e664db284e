/**
 * PINs, login passwords, ID card numbers and payout account numbers never reach a log of the server. Keys are compared as the
 * routes read them, after JSON or form decoding, so an escaped key (`"pay\u0050wd"`, `pay%50wd=`) is the same key.
 */
const SECRET_KEYS: ReadonlySet<string> = new Set(['payPwd', 'newPayPwd', 'password', 'idCard', 'cardNo', 'accountNo', 'withdrawAccountNo']);
export const MASKED = '***';

const JSON_SPACE = new Set([' ', '\t', '\n', '\r']);

/** A body as it may be logged: JSON or form text with every secret's value masked, wherever it sits. */
export function maskBody(text: string): string {
  let parsed = true;
  try {
    JSON.parse(text);
  } catch {
    parsed = false;
  }
  if (parsed) return maskJson(text);
  // Broken JSON is read by no route, but its secrets would still be in it: none of it is kept.
  if (/^\s*[[{]/.test(text)) return MASKED;
  return maskForm(text);
}

/** Form-encoded text (a query or a form body) with the values of secret keys masked. */
export function maskForm(text: string): string {
  if (text === '') return text;
  return text.split('&').map((pair) => {
    const cut = pair.indexOf('=');
    const rawKey = cut < 0 ? pair : pair.slice(0, cut);
    const key = new URLSearchParams(rawKey).keys().next().value ?? '';
    return SECRET_KEYS.has(key) ? `${rawKey}=${MASKED}` : pair;
  }).join('&');
}

/** A request target ("/path?query") with its query masked. */
export function maskUrl(url: string): string {
  const cut = url.indexOf('?');
  return cut < 0 ? url : url.slice(0, cut + 1) + maskForm(url.slice(cut + 1));
}

/**
 * Valid JSON with the value of every secret key replaced, at any depth and however often the key
 * repeats; everything else is kept as it came, so numbers beyond 2^53 stay exact in the log.
 */
function maskJson(text: string): string {
  let masked = '';
  let copied = 0;
  let at = 0;
  while (at < text.length) {
    if (text[at] !== '"') {
      at++;
      continue;
    }
    const end = stringEnd(text, at);
    const colon = skipSpace(text, end);
    // In valid JSON a string followed by a colon is a key, and nothing else is.
    if (text[colon] !== ':' || !SECRET_KEYS.has(JSON.parse(text.slice(at, end)) as string)) {
      at = end;
      continue;
    }
    const valueStart = skipSpace(text, colon + 1);
    const valueStop = valueEnd(text, valueStart);
    masked += `${text.slice(copied, valueStart)}"${MASKED}"`;
    copied = valueStop;
    at = valueStop;
  }
  return masked + text.slice(copied);
}

function skipSpace(text: string, from: number): number {
  let at = from;
  while (at < text.length && JSON_SPACE.has(text[at]!)) at++;
  return at;
}

/** The index after the closing quote of the string that opens at `start`. */
function stringEnd(text: string, start: number): number {
  let at = start + 1;
  while (text[at] !== '"') at += text[at] === '\\' ? 2 : 1;
  return at + 1;
}

/** The index after the value that starts at `start`: a string, an object or array, or a literal. */
function valueEnd(text: string, start: number): number {
  const first = text[start];
  if (first === '"') return stringEnd(text, start);
  if (first === '{' || first === '[') {
    let depth = 0;
    let at = start;
    for (;;) {
      const char = text[at];
      if (char === '"') {
        at = stringEnd(text, at);
        continue;
      }
      if (char === '{' || char === '[') depth++;
      else if (char === '}' || char === ']') {
        depth--;
        if (depth === 0) return at + 1;
      }
      at++;
    }
  }
  let at = start;
  while (at < text.length && !',}] \t\n\r'.includes(text[at]!)) at++;
  return at;
}
