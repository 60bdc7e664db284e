import type { RandomSource } from '../platform/RandomSource';
import { ParsedUri } from '../security/ParsedUri';
import type { MallSessionScope } from './MallSessionScope';

export const MALL_EVENTS = [
  'mall:ready',
  'mall:bind-ready',
  'mall:auth-required',
  'mall:logout',
  'mall:account-change',
  'mall:open-support',
  'mall:open-external',
  'bind-account',
  'close',
  'submitGood',
] as const;
export type MallEventName = (typeof MALL_EVENTS)[number];

const MAX_MESSAGE_LENGTH = 16384;
const MAX_REQUEST_ID_LENGTH = 128;
const NONCE_BYTES = 32;
const NEEDS_REQUEST_ID: ReadonlySet<MallEventName> = new Set(['mall:ready', 'mall:auth-required', 'mall:bind-ready', 'bind-account']);

/** One message of the mall's script that passed every check. */
export class MallBridgeMessage {
  constructor(
    readonly eventName: MallEventName,
    readonly eventContent: Readonly<Record<string, unknown>>,
    /** A "mall:ready" without a nonce: the page asks for the nonce again. */
    readonly bootstrapRequest: boolean,
  ) {}

  get requestId(): string | undefined {
    const id = this.eventContent.requestId;
    return typeof id === 'string' && id.length <= MAX_REQUEST_ID_LENGTH ? id : undefined;
  }
}

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function objectOf(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

function parseObject(text: string): Record<string, unknown> | undefined {
  try {
    return objectOf(JSON.parse(text));
  } catch {
    return undefined;
  }
}

/**
 * The door of the mall page's script channel: the page's current random nonce, and the checks a
 * message must pass (format, version, origin, nonce) before the page acts on it.
 */
export class MallBridgeGate {
  private _nonce = '';

  constructor(
    readonly scope: MallSessionScope,
    private readonly _random: RandomSource,
  ) {
    this.reset();
  }

  get nonce(): string {
    return this._nonce;
  }

  /** Draws a new nonce; every earlier one is dead from now on. */
  reset(): void {
    this._nonce = base64Url(this._random.bytes(NONCE_BYTES));
  }

  /** The message as the page may act on it, or undefined when any check fails. */
  decode(message: string, pageUrl: string | undefined): MallBridgeMessage | undefined {
    if (!this._pageIsOnMall(pageUrl ?? '')) return undefined;
    if (message.length < 1 || message.length > MAX_MESSAGE_LENGTH) return undefined;
    const json = parseObject(message);
    if (!json) return undefined;
    const eventName = json.eventName;
    if (typeof eventName !== 'string' || !(MALL_EVENTS as readonly string[]).includes(eventName)) return undefined;
    const rawContent = json.eventContent;
    const content = typeof rawContent === 'string' ? parseObject(rawContent) : objectOf(rawContent);
    if (!content) return undefined;
    if (content.version !== 1 || content.origin !== this.scope.origin) return undefined;
    const name = eventName as MallEventName;
    if (name === 'mall:ready' && (content.bridgeNonce === undefined || content.bridgeNonce === null)) {
      return new MallBridgeMessage(name, content, true);
    }
    if (content.bridgeNonce !== this._nonce) return undefined;
    if (NEEDS_REQUEST_ID.has(name)) {
      const id = content.requestId;
      if (typeof id !== 'string' || id.length < 1 || id.length > MAX_REQUEST_ID_LENGTH) return undefined;
    }
    return new MallBridgeMessage(name, content, false);
  }

  private _pageIsOnMall(url: string): boolean {
    if (!this.scope.isValid) return false;
    const uri = ParsedUri.tryParse(url);
    if (!uri || uri.userInfo !== '') return false;
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    return parsed.origin === this.scope.origin;
  }
}
