import { JsonWriter } from '../http/JsonWriter';

/** Keys whose values never reach a log; earlier alternatives win, so "token" is tried before "id". */
const SENSITIVE_KEYS =
  'authorization|shop[_-]?token|mall[_-]?token|im[_-]?token|bridge[_-]?nonce|access[_-]?token|refresh[_-]?token|' +
  'id[_-]?token|token|password|passwd|pay[_-]?password|paypwd|pin|sms[_-]?code|verify[_-]?code|' +
  'verification[_-]?code|captcha|client[_-]?secret|secret|cookie|set[_-]?cookie|headers?|payload|' +
  'request[_-]?body|response[_-]?body|params|arguments|user[_-]?id|uid|sender[_-]?id|receiver[_-]?id|' +
  'conversation[_-]?id|group[_-]?id|identity|data[_-]?content|message[_-]?content|event[_-]?content|content|' +
  'keyword|query|search[_-]?text|address|latitude|longitude|lat|lng|lon|file[_-]?path|destination[_-]?path|' +
  'card[_-]?number|bank[_-]?card|amount|price|balance';

const KEY = `\\b(${SENSITIVE_KEYS})`;
const SEPARATOR = `(\\s*["']?\\s*[:=]\\s*)`;

const URL_PATTERN = /\b(?:https?|wss?|file):\/\/[^\s"'<>]+/gi;
const UNIX_PATH = /\/(?:Users|home|private|var|tmp|data|storage)\/[^\s,;\][(){}]+/gi;
const WINDOWS_PATH = /\b[A-Za-z]:\\(?:Users|Documents and Settings|Temp|Windows\\Temp)\\[^\s,;\][(){}]+/gi;
const BEARER = /\bBearer\s+[A-Za-z0-9._~+/=-]+/gi;
const SIGNED_TOKEN = /\beyJ[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}(?:\.[A-Za-z0-9_-]{8,})?\b/g;
const KEY_AND_SEPARATOR = new RegExp(KEY + SEPARATOR, 'gi');
const SCALAR_ASSIGNMENT = new RegExp(`${KEY}${SEPARATOR}("[^"]*"|'[^']*'|[^\\s,}&]+)`, 'gi');
const MOBILE_NUMBER = /(^|\D)1[3-9]\d{9}(?!\d)/g;
const EMAIL = /\b([A-Za-z0-9._%+-])(?:[A-Za-z0-9._%+-]*)(@[A-Za-z0-9.-]+\.[A-Za-z]{2,})\b/g;
const CODE_LABEL = /^(?:验证码|短信码|支付密码|密码|verification code|sms code|one-time code)/i;
const LABELLED_CODE = /(?:验证码|短信码|支付密码|密码|verification code|sms code|one-time code)\s*[:：]?\s*[A-Za-z0-9._~+/=-]+/gi;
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

/** Where a quoted, object or list value that starts at `start` ends; the end of the text when it never closes. */
function structuredValueEnd(text: string, start: number): number {
  const stack: string[] = [];
  let quote: string | undefined;
  let escaped = false;
  for (let i = start; i < text.length; i++) {
    const c = text[i]!;
    if (quote !== undefined) {
      if (escaped) escaped = false;
      else if (c === '\\') escaped = true;
      else if (c === quote) {
        quote = undefined;
        if (stack.length === 0) return i + 1;
      }
      continue;
    }
    if (c === '"' || c === "'") quote = c;
    else if (c === '{' || c === '[') stack.push(c);
    else if (c === '}' || c === ']') {
      const opener = c === '}' ? '{' : '[';
      if (stack.length === 0 || stack[stack.length - 1] !== opener) return text.length;
      stack.pop();
      if (stack.length === 0) return i + 1;
    }
  }
  return text.length;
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
    if (first !== '{' && first !== '[' && first !== '"' && first !== "'") continue;
    output += text.slice(cursor, valueStart) + '<redacted>';
    cursor = structuredValueEnd(text, valueStart);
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
  text = text.replace(SIGNED_TOKEN, '<redacted-jwt>');
  text = _redactStructuredAssignments(text);
  text = text.replace(SCALAR_ASSIGNMENT, (_match, key: string, separator: string) => `${key}${separator}<redacted>`);
  text = text.replace(MOBILE_NUMBER, (_match, before: string) => `${before}<redacted-phone>`);
  text = text.replace(EMAIL, '<redacted-email>');
  text = text.replace(LABELLED_CODE, (match) => `${codeLabel(match)} <redacted>`);
  text = text.replace(LABELLED_TEXT, (match) => `${match.slice(0, match.indexOf(':'))}: <redacted>`);
  text = text.replace(IPV4, '<redacted-ip>');
  return text;
}
