import { JsonWriter } from '../http/JsonWriter';

/** Keys whose values never reach a log; earlier alternatives win, so "token" is tried before "id". */
const SENSITIVE_KEYS =
  'authorization|shop[_-]?token|mall[_-]?token|im[_-]?token|bridge[_-]?nonce|access[_-]?token|refresh[_-]?token|' +
  'id[_-]?token|token|password|passwd|pay[_-]?password|new[_-]?pay[_-]?pwd|paypwd|pin|sms[_-]?code|verify[_-]?code|' +
  'verification[_-]?code|code|real[_-]?name|card[_-]?name|id[_-]?card|captcha|client[_-]?secret|secret|cookie|set[_-]?cookie|headers?|payload|' +
  'request[_-]?body|response[_-]?body|params|arguments|user[_-]?id|uid|sender[_-]?id|receiver[_-]?id|' +
  'conversation[_-]?id|group[_-]?id|identity|data[_-]?content|message[_-]?content|event[_-]?content|content|' +
  'keyword|query|search[_-]?text|address|[a-z]*[_-]?latitude|[a-z]*[_-]?longitude|location|lnglat|lonlat|viewbox|' +
  'osm[_-]?ids|lat|lng|lon|file[_-]?path|destination[_-]?path|' +
  'card[_-]?number|card[_-]?no|withdraw[_-]?account[_-]?no|account[_-]?no|bank[_-]?card|amount|price|balance';

const KEY = `\\b(${SENSITIVE_KEYS})`;
// A key may close with a quote, escaped too when the JSON it is in is itself a JSON string value
// ({"body":"{\\"password\\":…}"}). Each blank run has one place in the pattern, so no run is
// split two ways and the match stays linear.
const SEPARATOR = `(\\s*(?:\\\\*["']\\s*)?[:=]\\s*)`;

const URL_PATTERN = /\b(?:https?|wss?|file):\/\/[^\s"'<>]+/gi;
const UNIX_PATH = /\/(?:Users|home|private|var|tmp|data|storage)\/[^\s,;\][(){}]+/gi;
const WINDOWS_PATH = /\b[A-Za-z]:\\(?:Users|Documents and Settings|Temp|Windows\\Temp)\\[^\s,;\][(){}]+/gi;
const BEARER = /\bBearer\s+[A-Za-z0-9._~+/=-]+/gi;
const SIGNED_TOKEN_START = /\beyJ/g;
const SIGNED_TOKEN_AT = /eyJ[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}(?:\.[A-Za-z0-9_-]{8,})?\b/y;
const TOKEN_CHARACTER = /[A-Za-z0-9_-]/;
const KEY_AND_SEPARATOR = new RegExp(KEY + SEPARATOR, 'gi');
// A value the structured step already replaced is left alone (it may end just before a quote).
const SCALAR_ASSIGNMENT = new RegExp(`${KEY}${SEPARATOR}(?!<redacted>)("[^"]*"|'[^']*'|[^\\s,}&]+)`, 'gi');
// Coordinate pairs, boxes and id lists hold commas: their unquoted values run to the next "&" or blank.
const LIST_ASSIGNMENT = new RegExp(`\\b(location|lnglat|lonlat|viewbox|osm[_-]?ids)${SEPARATOR}(?!<redacted>)([^\\s"'}&]+)`, 'gi');
// A mainland number, also written with its country code and no blank ("+86138…", "0086138…").
const MOBILE_NUMBER = /(^|\D)(?:\+86|0086|86)?1[3-9]\d{9}(?!\d)/g;
const EMAIL_LOCAL_CHARACTER = /[A-Za-z0-9._%+-]/;
const WORD_CHARACTER = /\w/;
const EMAIL_DOMAIN_AT = /[A-Za-z0-9.-]+\.[A-Za-z]{2,}\b/y;
const CODE_LABEL = /^(?:验证码|短信码|支付密码|密码|verification code|sms code|one-time code)/i;
// The label may be followed by a verb ("验证码是…", "验证码为 …", "code is …") and a colon.
const LABELLED_CODE =
  /(?:验证码|短信码|支付密码|密码|verification code|sms code|one-time code)\s*(?:(?:[是为為]|is\b)\s*)?(?:[:：]\s*)?[A-Za-z0-9._~+/=-]+/gi;
const LABELLED_TEXT =
  /\b(?:search (?:field updated|submitted|history clicked|history|keyword)|current search keyword|database path|download(?:ed)? file|participant identity)\s*:\s*[^\r\n]+/gi;
const IPV4 = /\b(?:\d{1,3}\.){3}\d{1,3}\b/g;

/** The text form of any value: texts as they are, errors as "Name: message", data as JSON. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined || typeof value !== 'object') return String(value);
  if (value instanceof Error) return String(value);
  try {
    return JsonWriter.stringify(value);
  } catch {
    return String(value);
  }
}

/**
 * The characters of the text from `start` as a JSON reader sees them. Inside a JSON string
 * (`escaped`), "\\X" stands for the one character X and a bare quote ends the string, so the
 * reading stops there.
 */
function* characters(text: string, start: number, escaped: boolean): Generator<[character: string, end: number]> {
  for (let i = start; i < text.length; ) {
    const c = text[i]!;
    if (!escaped) {
      yield [c, i + 1];
      i += 1;
    } else if (c === '"') {
      return;
    } else if (c === '\\' && i + 1 < text.length) {
      yield [text[i + 1]!, i + 2];
      i += 2;
    } else {
      yield [c, i + 1];
      i += 1;
    }
  }
}

/**
 * Where a quoted, object or list value that starts at `start` ends: the end of the text (or of
 * the enclosing JSON string when `escaped`) when it never closes.
 */
function structuredValueEnd(text: string, start: number, escaped: boolean): number {
  const stack: string[] = [];
  let quote: string | undefined;
  let backslash = false;
  let last = start;
  const reader = characters(text, start, escaped);
  // A value that never closes, or closes the wrong bracket, is redacted to the end.
  const toTheEnd = (): number => {
    if (!escaped) return text.length;
    for (const [, end] of reader) last = end;
    return last;
  };
  for (const [c, end] of reader) {
    last = end;
    if (quote !== undefined) {
      if (backslash) backslash = false;
      else if (c === '\\') backslash = true;
      else if (c === quote) {
        quote = undefined;
        if (stack.length === 0) return end;
      }
      continue;
    }
    if (c === '"' || c === "'") quote = c;
    else if (c === '{' || c === '[') stack.push(c);
    else if (c === '}' || c === ']') {
      const opener = c === '}' ? '{' : '[';
      if (stack.length === 0 || stack[stack.length - 1] !== opener) return toTheEnd();
      stack.pop();
      if (stack.length === 0) return end;
    }
  }
  return toTheEnd();
}

/** Replaces whole quoted, object and list values of sensitive keys, nested brackets included. */
export function _redactStructuredAssignments(text: string): string {
  let cursor = 0;
  let output = '';
  for (const match of text.matchAll(KEY_AND_SEPARATOR)) {
    const start = match.index;
    const valueStart = start + match[0].length;
    if (start < cursor || valueStart === text.length) continue;
    const first = text[valueStart];
    const escapedQuote = first === '\\' && (text[valueStart + 1] === '"' || text[valueStart + 1] === "'");
    if (first !== '{' && first !== '[' && first !== '"' && first !== "'" && !escapedQuote) continue;
    // A key written with an escaped quote sits inside a JSON string: its value is read unescaped.
    const escaped = escapedQuote || match[2]!.includes('\\');
    output += text.slice(cursor, valueStart) + '<redacted>';
    cursor = structuredValueEnd(text, valueStart, escaped);
  }
  return output + text.slice(cursor);
}

/** The text with every signed token replaced; each run of token characters is tried once. */
function redactSignedTokens(text: string): string {
  let output = '';
  let cursor = 0;
  SIGNED_TOKEN_START.lastIndex = 0;
  for (let start = SIGNED_TOKEN_START.exec(text); start; start = SIGNED_TOKEN_START.exec(text)) {
    SIGNED_TOKEN_AT.lastIndex = start.index;
    const token = SIGNED_TOKEN_AT.exec(text);
    if (token) {
      output += text.slice(cursor, start.index) + '<redacted-jwt>';
      cursor = start.index + token[0].length;
      SIGNED_TOKEN_START.lastIndex = cursor;
      continue;
    }
    // A later start in the same run has a shorter first part that must end where this one's
    // does, at the end of the run: it fails too, so the search goes on after the run.
    let end = start.index + 3;
    while (end < text.length && TOKEN_CHARACTER.test(text[end]!)) end++;
    SIGNED_TOKEN_START.lastIndex = end;
  }
  return output + text.slice(cursor);
}

function isWordBoundary(text: string, index: number): boolean {
  const before = index > 0 && WORD_CHARACTER.test(text[index - 1]!);
  const after = index < text.length && WORD_CHARACTER.test(text[index]!);
  return before !== after;
}

/**
 * The text with every e-mail address replaced. Each "@" is found first and the address widened
 * from there: the local part is the run before it from its first word boundary, the domain is
 * read after it. Every character is looked at a bounded number of times.
 */
function redactEmails(text: string): string {
  let output = '';
  let cursor = 0;
  for (let at = text.indexOf('@'); at >= 0; at = text.indexOf('@', at + 1)) {
    if (at <= cursor) continue;
    let runStart = at;
    while (runStart > cursor && EMAIL_LOCAL_CHARACTER.test(text[runStart - 1]!)) runStart--;
    let start = runStart;
    while (start < at && !isWordBoundary(text, start)) start++;
    if (start === at) continue;
    EMAIL_DOMAIN_AT.lastIndex = at + 1;
    const domain = EMAIL_DOMAIN_AT.exec(text);
    if (!domain) continue;
    output += text.slice(cursor, start) + '<redacted-email>';
    cursor = at + 1 + domain[0].length;
  }
  return output + text.slice(cursor);
}

/**
 * The label of a one-time code, cut at its first colon or blank. The cut never reaches
 * past the label, so a code written right after it ("密码abc") is not kept.
 */
function codeLabel(match: string): string {
  const label = CODE_LABEL.exec(match)?.[0] ?? '';
  const separator = match.search(/[:：\s]/);
  const cut = separator === -1 ? label.length : Math.min(separator, label.length);
  return match.slice(0, cut);
}

/** Makes any value safe to write to a log: secrets, personal data and local names become fixed markers. */
export function redactSensitiveLog(value: unknown): string {
  let text = textForm(value);
  text = text.replace(URL_PATTERN, '<redacted-url>');
  text = text.replace(UNIX_PATH, '<redacted-path>');
  text = text.replace(WINDOWS_PATH, '<redacted-path>');
  text = text.replace(BEARER, 'Bearer <redacted>');
  text = redactSignedTokens(text);
  text = _redactStructuredAssignments(text);
  text = text.replace(LIST_ASSIGNMENT, (_match, key: string, separator: string) => `${key}${separator}<redacted>`);
  text = text.replace(SCALAR_ASSIGNMENT, (_match, key: string, separator: string) => `${key}${separator}<redacted>`);
  text = text.replace(MOBILE_NUMBER, (_match, before: string) => `${before}<redacted-phone>`);
  text = redactEmails(text);
  text = text.replace(LABELLED_CODE, (match) => `${codeLabel(match)} <redacted>`);
  text = text.replace(LABELLED_TEXT, (match) => `${match.slice(0, match.indexOf(':'))}: <redacted>`);
  text = text.replace(IPV4, '<redacted-ip>');
  return text;
}

/** What `redactSensitiveLogPrefix` gives: the redacted text and whether the value was cut first. */
export interface RedactedPrefix {
  text: string;
  truncated: boolean;
}

/** Longer than any address, number or code the steps look for. */
const PARTIAL_TOKEN_CHARS = 256;

/**
 * Redacts no more than the first `maxChars` of the value's text form, for a caller that keeps no
 * more than that, so the work stays bounded whatever the size of the value. A cut also drops the
 * token it runs through (back to a blank, or at least the last 256 characters): half an address
 * or number would no longer look like one and pass unredacted.
 */
export function redactSensitiveLogPrefix(value: unknown, maxChars: number): RedactedPrefix {
  const text = textForm(value);
  if (text.length <= maxChars) return { text: redactSensitiveLog(text), truncated: false };
  const floor = Math.max(0, maxChars - PARTIAL_TOKEN_CHARS);
  let end = maxChars;
  while (end > floor && !/\s/.test(text[end - 1]!)) end--;
  return { text: redactSensitiveLog(text.slice(0, end)), truncated: true };
}

