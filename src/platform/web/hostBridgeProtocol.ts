import type { SqlParams, SqlRow, SqlValue } from '../SqlDatabase';

/**
 * The frames between a desktop window and its host. Every request carries an id the reply
 * repeats. Database files are named relative to the host's database folder ("documents/x.sqlite3");
 * a connection is a handle of the host, a transaction a handle of its connection.
 */
export type HostBridgeRequest =
  | { op: 'sql.open'; name?: string; passphrase?: string; rawKey?: string }
  | { op: 'sql.exec'; db: number; sql: string; tx?: number }
  | { op: 'sql.run'; db: number; sql: string; params: WireValue[]; tx?: number }
  | { op: 'sql.runBatch'; db: number; sql: string; rows: WireValue[][]; tx?: number }
  | { op: 'sql.all'; db: number; sql: string; params: WireValue[]; tx?: number }
  | { op: 'sql.begin'; db: number }
  | { op: 'sql.commit'; db: number; tx: number }
  | { op: 'sql.rollback'; db: number; tx: number }
  | { op: 'sql.runAndCommit'; db: number; tx: number; sql: string; params: WireValue[] }
  | { op: 'sql.attach'; db: number; name: string; schema: string; plaintext: boolean }
  | { op: 'sql.detach'; db: number; schema: string }
  | { op: 'sql.close'; db: number }
  | { op: 'file.exists'; name: string }
  | { op: 'file.rename'; from: string; to: string }
  | { op: 'file.delete'; name: string }
  | { op: 'file.createDirectory'; name: string }
  | { op: 'voice.start' }
  | { op: 'voice.input'; child: number; line: 'STOP' | 'CANCEL' }
  | { op: 'voice.kill'; child: number }
  | { op: 'voice.size'; child: number }
  | { op: 'voice.read'; child: number }
  | { op: 'voice.delete'; child: number }
  | { op: 'window.open'; conversationId: string; session: JsonObject }
  | { op: 'window.focus'; window: number }
  | { op: 'window.closeAll' }
  | { op: 'window.invoke'; window: number; method: string; args: JsonValue }
  | { op: 'window.answer'; call: number; value: JsonValue }
  | { op: 'temp.clear' }
  | { op: 'mall.open'; origin: string }
  | { op: 'mall.load'; view: number; url: string }
  | { op: 'mall.decide'; view: number; navigation: number; allow: boolean }
  | { op: 'mall.call'; view: number; origin: string; script: string }
  | { op: 'mall.history'; view: number }
  | { op: 'mall.back'; view: number }
  | { op: 'mall.clearStorage'; view: number }
  | { op: 'mall.clearCache'; view: number }
  | { op: 'mall.files'; view: number; chooser: number; files: MallChosenFile[] }
  | { op: 'mall.show'; view: number }
  | { op: 'mall.close'; view: number }
  | { op: 'mall.clearCookies' }
  | { op: 'mall.clearSiteData'; origin: string };

/** A file the app hands to a mall page's file input: a plain name and its bytes, base64. */
export interface MallChosenFile {
  name: string;
  data: string;
}

export type HostBridgeOp = HostBridgeRequest['op'];

export interface HostBridgeResults {
  'sql.open': number;
  'sql.exec': null;
  'sql.run': number;
  'sql.runBatch': number;
  'sql.all': WireRow[];
  'sql.begin': number;
  'sql.commit': null;
  'sql.rollback': null;
  'sql.runAndCommit': { changes: number; rows: WireRow[] };
  'sql.attach': null;
  'sql.detach': null;
  'sql.close': null;
  'file.exists': boolean;
  'file.rename': null;
  'file.delete': null;
  'file.createDirectory': null;
  /** The helper process's handle; null when no helper program is installed. */
  'voice.start': number | null;
  'voice.input': null;
  'voice.kill': null;
  'voice.size': number | null;
  /** The recording, base64. */
  'voice.read': string;
  'voice.delete': null;
  /** The new window's id. */
  'window.open': number;
  /** False when no such window is open. */
  'window.focus': boolean;
  'window.closeAll': null;
  /** The called window's answer. */
  'window.invoke': JsonValue;
  'window.answer': null;
  'temp.clear': null;
  /** The new mall window's id. */
  'mall.open': number;
  'mall.load': null;
  'mall.decide': null;
  /** The script's value as JSON; null when the top document is not of the origin or gave nothing in time. */
  'mall.call': JsonValue;
  /** The top document's address (null before the first load) and whether a step back stays within this view's loads. */
  'mall.history': { url: string | null; canGoBack: boolean };
  'mall.back': null;
  'mall.clearStorage': null;
  'mall.clearCache': null;
  'mall.files': null;
  'mall.show': null;
  'mall.close': null;
  'mall.clearCookies': null;
  'mall.clearSiteData': null;
}

export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/**
 * What the host tells a window unasked: a voice helper's output (base64; null once it ended)
 * and its exit. Events carry no request id.
 */
export type HostBridgeEvent =
  | { event: 'voice.stdout'; child: number; data: string | null }
  | { event: 'voice.stderr'; child: number; data: string }
  | { event: 'voice.exit'; child: number; code: number }
  | { event: 'window.call'; call: number; from: number; method: string; args: JsonValue }
  | MallViewEvent;

/**
 * What a mall window tells the app window that opened it: a message its top document posted on
 * "AppMethod" (already held to the top frame's main world on the view's origin), a navigation the
 * app must allow or prevent with "mall.decide", its loads, a main-frame error, a file input asking
 * for files (answered with "mall.files"), and its end.
 */
export type MallViewEvent =
  | { event: 'mall.message'; view: number; message: string; origin: string }
  | { event: 'mall.navigation'; view: number; navigation: number; url: string; isMainFrame: boolean }
  | { event: 'mall.started'; view: number; url: string }
  | { event: 'mall.finished'; view: number; url: string }
  | { event: 'mall.urlChanged'; view: number; url: string }
  | { event: 'mall.error'; view: number; url: string; code: number; description: string }
  | { event: 'mall.fileChooser'; view: number; chooser: number; accept: string[] }
  | { event: 'mall.closed'; view: number };

export type HostBridgeEnvelope = { id: number; request: HostBridgeRequest };

export type HostBridgeReply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; message: string };

/** The largest frame either side sends or accepts. */
export const HOST_BRIDGE_MAX_FRAME_BYTES = 16 * 1024 * 1024;

/** What the host's init script gives an app document: a function that hands over the secret once. */
export const HOST_BRIDGE_GLOBAL = '__tolviDesktopHost';

export { DESKTOP_WINDOW_ARGS_MARK as HOST_WINDOW_ARGS_MARK, DESKTOP_WINDOW_SESSION_MAX_BYTES as HOST_WINDOW_SESSION_MAX_BYTES } from '../DesktopHostWindows';

/** What the host's init script gives a conversation window: its launch arguments. */
export const HOST_WINDOW_ARGS_GLOBAL = '__tolviDesktopWindowArgs';

/** The path of the bridge's WebSocket on the host's origin. */
export const HOST_BRIDGE_PATH = '/bridge';

/**
 * JSON has neither 64-bit integers nor bytes: those travel tagged, so a value comes back
 * with the type it went in with.
 */
export type WireValue = string | number | null | { $bigint: string } | { $bytes: string };
export type WireRow = Record<string, WireValue>;

export function toWire(value: SqlValue): WireValue {
  if (typeof value === 'bigint') return { $bigint: value.toString() };
  if (value instanceof Uint8Array) return { $bytes: bytesToBase64(value) };
  return value;
}

export function fromWire(value: WireValue): SqlValue {
  if (value === null || typeof value !== 'object') return value;
  if ('$bigint' in value) return BigInt(value.$bigint);
  return base64ToBytes(value.$bytes);
}

export function paramsToWire(params: SqlParams): WireValue[] {
  return params.map(toWire);
}

/**
 * A row the caller hands over, its tagged values replaced in place: a row read for the wire or
 * parsed from it has no other owner, and most of its values travel as they are.
 */
export function rowToWire(row: SqlRow): WireRow {
  const out = row as Record<string, SqlValue | WireValue>;
  for (const name in row) {
    const value = row[name]!;
    if (typeof value === 'bigint' || value instanceof Uint8Array) out[name] = toWire(value);
  }
  return out as WireRow;
}

/** A row parsed from the wire, its tagged values replaced in place (see rowToWire). */
export function rowFromWire(row: WireRow): SqlRow {
  const out = row as Record<string, SqlValue | WireValue>;
  for (const name in row) {
    const value = row[name]!;
    if (value !== null && typeof value === 'object') out[name] = fromWire(value);
  }
  return out as SqlRow;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
