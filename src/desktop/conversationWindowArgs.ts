import { BoundedJsonDecoder } from '../http/BoundedJsonDecoder';
import { isJsonObject, jsonInteger, jsonTextForm, type JsonObject } from '../http/JsonValue';
import { DESKTOP_WINDOW_SESSION_MAX_BYTES } from '../platform/DesktopHostWindows';
import { FormatException } from '../utils/FormatException';
import { SessionListModel } from '../views/message/SessionListModel';

/** A conversation window's launch: its id and the conversation it shows. */
export interface ConversationWindowLaunch {
  windowId: number;
  session: SessionListModel;
}

const TEXT_MEMBERS = ['conversationId', 'userId', 'name', 'avatar'] as const;
const INTEGER_MEMBERS = ['conversationType', 'maxSeq', 'minSeq', 'readSeq', 'receiveMsgOpt'] as const;

function text(session: JsonObject, name: string): string {
  const value = session.get(name);
  return value === undefined || value === null ? '' : jsonTextForm(value);
}

function integer(session: JsonObject, name: string): number {
  const value = session.get(name);
  if (value === undefined || value === null) return 0;
  const parsed = jsonInteger(value);
  if (parsed === undefined || parsed > BigInt(Number.MAX_SAFE_INTEGER) || parsed < BigInt(Number.MIN_SAFE_INTEGER)) {
    throw new TypeError(`conversation window session: "${name}" is not an integer`);
  }
  return Number(parsed);
}

/**
 * Reads recognised launch arguments: the window id (a decimal integer, 1 or more: 0 is the main
 * window) and the JSON whose "session" object describes the conversation. Anything malformed
 * throws, so a window never starts around a half-read conversation.
 */
export function parseConversationWindowArgs(args: readonly string[]): ConversationWindowLaunch {
  if (args.length !== 3) throw new FormatException('conversation window: expected the window id and the session');
  const [, idText, json] = args as [string, string, string];
  const decoded = BoundedJsonDecoder.decode(json, { maximumBytes: DESKTOP_WINDOW_SESSION_MAX_BYTES });
  if (!isJsonObject(decoded)) throw new FormatException('conversation window: the launch JSON is not an object');
  const session = decoded.get('session');
  if (!isJsonObject(session)) throw new FormatException('conversation window: "session" is not an object');
  if (!/^\d{1,15}$/.test(idText)) throw new FormatException(`conversation window: bad window id ${JSON.stringify(idText)}`);
  const windowId = Number(idText);
  if (windowId < 1) throw new FormatException('conversation window: window 0 is the main window');
  const [conversationId, userId, name, avatar] = TEXT_MEMBERS.map((member) => text(session, member)) as [string, string, string, string];
  const [conversationType, maxSeq, minSeq, readSeq, receiveMsgOpt] = INTEGER_MEMBERS.map((member) => integer(session, member)) as [number, number, number, number, number];
  const groupId = session.get('groupId');
  return {
    windowId,
    session: new SessionListModel(conversationId, conversationType, userId, {
      name,
      avatar,
      maxSeq,
      minSeq,
      readSeq,
      receiveMsgOpt,
      ...(groupId === undefined || groupId === null ? {} : { groupId: jsonTextForm(groupId) }),
    }),
  };
}

/** A conversation window's title: the conversation's name, or the app's own when it has none. */
export function conversationWindowTitle(name: string | undefined): string {
  const trimmed = (name ?? '').trim();
  return trimmed === '' ? 'Tolvi - 独立会话' : `${trimmed} - Tolvi`;
}
