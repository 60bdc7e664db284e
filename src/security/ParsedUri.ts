import { FormatException } from '../utils/FormatException';

/**
 * A URI parsed by RFC 3986 with the normalisation of its section 6.2.2: percent-encoded
 * unreserved characters are decoded, other escapes get upper-case hex, characters that may not
 * stand in a component are percent-encoded as UTF-8, scheme and host are lower-cased, a port
 * equal to the scheme's default is dropped and dot segments are removed from the path of a URI
 * with a scheme. The link policy judges this normalised form, never the raw text, so the form it
 * judges and the form that is opened are the same.
 */
export class ParsedUri {
  private constructor(
    /** Lower-cased; "" for a relative reference. */
    readonly scheme: string,
    /** Whether "//" and an authority are present. */
    readonly hasAuthority: boolean,
    /** Percent-encoded as normalised. */
    readonly userInfo: string,
    /** Lower-cased; an IPv6 literal is given without its brackets. */
    readonly host: string,
    /** The port written in the URI, or undefined when none (or only the scheme's default) was. */
    readonly port: number | undefined,
    /** Percent-encoded path. */
    readonly path: string,
    /** Percent-encoded query without "?", or undefined when there is no "?". */
    readonly query: string | undefined,
    /** Percent-encoded fragment without "#", or undefined when there is no "#". */
    readonly fragment: string | undefined,
  ) {}

  /** Parses the text; throws a `FormatException` for text that is not a URI reference. */
  static parse(text: string): ParsedUri {
    const match = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/su.exec(text);
    if (!match) throw new FormatException('Invalid URI', text);
    const [, rawScheme, rawAuthority, rawPath = '', rawQuery, rawFragment] = match;
    let scheme = '';
    if (rawScheme !== undefined) {
      if (!/^[A-Za-z][A-Za-z0-9+.-]*$/.test(rawScheme)) throw new FormatException('Illegal scheme character', text);
      scheme = rawScheme.toLowerCase();
    }
    let userInfo = '';
    let host = '';
    let port: number | undefined;
    if (rawAuthority !== undefined) {
      let hostPort = rawAuthority;
      const at = rawAuthority.lastIndexOf('@');
      if (at >= 0) {
        userInfo = normalizeComponent(rawAuthority.slice(0, at), USERINFO_CHARS, text);
        hostPort = rawAuthority.slice(at + 1);
      }
      let rawPort: string | undefined;
      if (hostPort.startsWith('[')) {
        const close = hostPort.indexOf(']');
        if (close < 0) throw new FormatException('Missing end "]" of IPv6 address', text);
        const literal = hostPort.slice(1, close);
        if (parseIPv6(literal) === undefined) throw new FormatException('Illegal IPv6 address', text);
        host = literal.toLowerCase();
        const rest = hostPort.slice(close + 1);
        if (rest !== '') {
          if (!rest.startsWith(':')) throw new FormatException('Invalid character after IPv6 address', text);
          rawPort = rest.slice(1);
        }
      } else {
        const colon = hostPort.lastIndexOf(':');
        const rawHost = colon >= 0 ? hostPort.slice(0, colon) : hostPort;
        if (colon >= 0) rawPort = hostPort.slice(colon + 1);
        host = lowerAscii(normalizeComponent(rawHost, REG_NAME_CHARS, text));
      }
      if (rawPort !== undefined && rawPort !== '') {
        if (!/^[0-9]{1,5}$/.test(rawPort)) throw new FormatException('Invalid port', text);
        port = Number(rawPort);
        if (port > 65535) throw new FormatException('Invalid port', text);
        if (port === DEFAULT_PORTS[scheme]) port = undefined;
      }
    }
    let path = normalizeComponent(rawPath, PATH_CHARS, text);
    if (rawAuthority === undefined && rawScheme === undefined) {
      // A relative reference whose first segment holds ":" would read as a scheme.
      const firstSegment = path.split('/')[0] ?? '';
      if (firstSegment.includes(':')) throw new FormatException('Illegal scheme character', text);
    }
    if (scheme !== '') path = removeDotSegments(path);
    const query = rawQuery === undefined ? undefined : normalizeComponent(rawQuery, QUERY_CHARS, text);
    const fragment = rawFragment === undefined ? undefined : normalizeComponent(rawFragment, QUERY_CHARS, text);
    return new ParsedUri(scheme, rawAuthority !== undefined, userInfo, host, port, path, query, fragment);
  }

  /** Parses the text, or gives undefined when it is not a URI reference. */
  static tryParse(text: string): ParsedUri | undefined {
    try {
      return ParsedUri.parse(text);
    } catch (error) {
      if (error instanceof FormatException) return undefined;
      throw error;
    }
  }

  /**
   * Builds a URI from parts: each path segment and each query name and value (form-encoded,
   * "+" for a space, in the order given) is encoded. Like any URI built from parts, its path is
   * taken as given, dot segments included, which is why the policy checks decoded segments.
   * A part that is not valid Unicode (a lone surrogate) has no encoding: `FormatException`.
   */
  static build(parts: { scheme: string; host: string; path: string; queryParameters?: ReadonlyArray<readonly [string, string]> }): ParsedUri {
    const query = parts.queryParameters?.map(([name, value]) => `${formEncode(name)}=${formEncode(value)}`).join('&');
    const path = parts.path.split('/').map((segment) => encodeUtf8(segment, PCHAR_CHARS)).join('/');
    const host = lowerAscii(encodeUtf8(parts.host, REG_NAME_CHARS));
    return new ParsedUri(parts.scheme.toLowerCase(), true, '', host, undefined, path, query, undefined);
  }

  /** Builds a URI from parts, or gives undefined when a part is not valid Unicode (a lone surrogate). */
  static tryBuild(parts: Parameters<typeof ParsedUri.build>[0]): ParsedUri | undefined {
    try {
      return ParsedUri.build(parts);
    } catch (error) {
      if (error instanceof FormatException) return undefined;
      throw error;
    }
  }

  get hasPort(): boolean {
    return this.port !== undefined;
  }

  /** The decoded path segments; a leading "/" gives no empty first segment. */
  get pathSegments(): string[] {
    if (this.path === '') return [];
    const body = this.path.startsWith('/') ? this.path.slice(1) : this.path;
    return body.split('/').map((segment) => decodeComponent(segment, false));
  }

  /** Every query parameter name with its decoded values, in first-seen order ("+" reads as a space). */
  get queryParametersAll(): Map<string, string[]> {
    const result = new Map<string, string[]>();
    if (this.query === undefined || this.query === '') return result;
    for (const part of this.query.split('&')) {
      if (part === '') continue;
      const equals = part.indexOf('=');
      const name = decodeComponent(equals < 0 ? part : part.slice(0, equals), true);
      const value = equals < 0 ? '' : decodeComponent(part.slice(equals + 1), true);
      const values = result.get(name);
      if (values) values.push(value);
      else result.set(name, [value]);
    }
    return result;
  }

  toString(): string {
    let text = this.scheme === '' ? '' : `${this.scheme}:`;
    if (this.hasAuthority) {
      text += '//';
      if (this.userInfo !== '') text += `${this.userInfo}@`;
      text += this.host.includes(':') ? `[${this.host}]` : this.host;
      if (this.port !== undefined) text += `:${this.port}`;
    }
    text += this.path;
    if (this.query !== undefined) text += `?${this.query}`;
    if (this.fragment !== undefined) text += `#${this.fragment}`;
    return text;
  }

  /** The same URI with another scheme, everything else kept as written. */
  withScheme(scheme: string): ParsedUri {
    const lower = scheme.toLowerCase();
    const port = this.port === DEFAULT_PORTS[lower] ? undefined : this.port;
    return new ParsedUri(lower, this.hasAuthority, this.userInfo, this.host, port, this.path, this.query, this.fragment);
  }
}

const DEFAULT_PORTS: Record<string, number | undefined> = { http: 80, https: 443 };
const UNRESERVED = /[A-Za-z0-9\-._~]/;
const SUB_DELIMS = "!$&'()*+,;=";
const UNRESERVED_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-._~';
const REG_NAME_CHARS = new Set(UNRESERVED_CHARS + SUB_DELIMS);
const USERINFO_CHARS = new Set(UNRESERVED_CHARS + SUB_DELIMS + ':');
const PCHAR_CHARS = new Set(UNRESERVED_CHARS + SUB_DELIMS + ':@');
const PATH_CHARS = new Set(UNRESERVED_CHARS + SUB_DELIMS + ':@/');
const QUERY_CHARS = new Set(UNRESERVED_CHARS + SUB_DELIMS + ':@/?');
const FORM_CHARS = new Set(`${UNRESERVED_CHARS}`);
const HEX = /^[0-9A-Fa-f]{2}$/;

function lowerAscii(text: string): string {
  // Escapes keep their upper-case hex; only letters outside them are lower-cased.
  return text.replace(/%[0-9A-F]{2}|[A-Z]+/g, (part) => (part.startsWith('%') ? part : part.toLowerCase()));
}

/** Normalises escapes and encodes what may not stand in the component; a "%" without two hex digits is an error. */
function normalizeComponent(raw: string, allowed: ReadonlySet<string>, source: string): string {
  let out = '';
  for (let i = 0; i < raw.length; ) {
    const ch = raw[i]!;
    if (ch === '%') {
      const hex = raw.slice(i + 1, i + 3);
      if (!HEX.test(hex)) throw new FormatException('Invalid percent escape', source);
      const decoded = String.fromCharCode(parseInt(hex, 16));
      out += UNRESERVED.test(decoded) ? decoded : `%${hex.toUpperCase()}`;
      i += 3;
      continue;
    }
    const codePoint = raw.codePointAt(i)!;
    const char = String.fromCodePoint(codePoint);
    out += allowed.has(char) ? char : encodeUtf8(char, allowed);
    i += char.length;
  }
  return out;
}

/**
 * Percent-encodes what `allowed` does not hold as UTF-8. A lone surrogate has no UTF-8 form;
 * rather than let it become U+FFFD (a URI other than the one asked for), it is refused.
 */
function encodeUtf8(text: string, allowed: ReadonlySet<string>): string {
  let out = '';
  for (const char of text) {
    if (allowed.has(char)) {
      out += char;
      continue;
    }
    if (char.length === 1 && char >= '\uD800' && char <= '\uDFFF') throw new FormatException('Lone surrogate in URI', text);
    for (const byte of new TextEncoder().encode(char)) out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

function formEncode(text: string): string {
  return encodeUtf8(text, FORM_CHARS).replace(/%20/g, '+');
}

/** Decodes escapes as strict UTF-8; invalid bytes raise a `FormatException`. */
function decodeComponent(text: string, plusIsSpace: boolean): string {
  const source = plusIsSpace ? text.replace(/\+/g, ' ') : text;
  if (!source.includes('%')) return source;
  const bytes: number[] = [];
  for (let i = 0; i < source.length; ) {
    if (source[i] === '%') {
      const hex = source.slice(i + 1, i + 3);
      if (!HEX.test(hex)) throw new FormatException('Invalid percent escape', text);
      bytes.push(parseInt(hex, 16));
      i += 3;
    } else {
      const char = String.fromCodePoint(source.codePointAt(i)!);
      bytes.push(...new TextEncoder().encode(char));
      i += char.length;
    }
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array(bytes));
  } catch {
    throw new FormatException('Invalid UTF-8 in URI component', text);
  }
}

/** RFC 3986 section 5.2.4. */
function removeDotSegments(path: string): string {
  let input = path;
  const output: string[] = [];
  while (input !== '') {
    if (input.startsWith('../')) input = input.slice(3);
    else if (input.startsWith('./')) input = input.slice(2);
    else if (input.startsWith('/./')) input = input.slice(2);
    else if (input === '/.') input = '/';
    else if (input.startsWith('/../')) {
      input = input.slice(3);
      output.pop();
    } else if (input === '/..') {
      input = '/';
      output.pop();
    } else if (input === '.' || input === '..') input = '';
    else {
      const next = input.indexOf('/', input.startsWith('/') ? 1 : 0);
      const segment = next < 0 ? input : input.slice(0, next);
      output.push(segment);
      input = next < 0 ? '' : input.slice(next);
    }
  }
  return output.join('');
}

/** The eight 16-bit groups of an IPv6 address (an embedded IPv4 tail allowed), or undefined. */
export function parseIPv6(text: string): number[] | undefined {
  if (!/^[0-9A-Fa-f:.]+$/.test(text)) return undefined;
  const halves = text.split('::');
  if (halves.length > 2) return undefined;
  const readGroups = (part: string): number[] | undefined => {
    if (part === '') return [];
    const groups: number[] = [];
    const pieces = part.split(':');
    for (let i = 0; i < pieces.length; i += 1) {
      const piece = pieces[i]!;
      if (i === pieces.length - 1 && piece.includes('.')) {
        const octets = piece.split('.');
        if (octets.length !== 4 || octets.some((o) => !/^(?:0|[1-9][0-9]{0,2})$/.test(o) || Number(o) > 255)) return undefined;
        const [a, b, c, d] = octets.map(Number) as [number, number, number, number];
        groups.push((a << 8) | b, (c << 8) | d);
      } else {
        if (!/^[0-9A-Fa-f]{1,4}$/.test(piece)) return undefined;
        groups.push(parseInt(piece, 16));
      }
    }
    return groups;
  };
  const head = readGroups(halves[0]!);
  const tail = halves.length === 2 ? readGroups(halves[1]!) : [];
  if (!head || !tail) return undefined;
  if (halves.length === 1) return head.length === 8 ? head : undefined;
  const missing = 8 - head.length - tail.length;
  if (missing < 1) return undefined;
  return [...head, ...new Array<number>(missing).fill(0), ...tail];
}
