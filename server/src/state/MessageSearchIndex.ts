import Database from 'better-sqlite3-multiple-ciphers';
import type { HistoryEntry } from './MessagingState';
import type { ServerState } from './ServerState';

/** Controls and recall notices are history, not messages anybody searches for. */
const UNSEARCHED_TYPES: ReadonlySet<number> = new Set([91, 101]);

/** One stored message the index answers with, newest first. */
export interface IndexedMessage {
  conversationId: string;
  entry: HistoryEntry;
}

export interface IndexQuery {
  /** Trimmed; empty matches every message. */
  keyword: string;
  contentType: number | undefined;
}

/**
 * Letters and digits one by one, lower-cased: every character becomes its own token, so a
 * phrase of the keyword's characters finds it anywhere in a text, Chinese included.
 */
export function searchTokens(text: string): string[] {
  const tokens: string[] = [];
  for (const char of text.toLowerCase()) if (/[\p{L}\p{N}]/u.test(char)) tokens.push(char);
  return tokens;
}

function field(json: unknown, key: string): string {
  if (!json || typeof json !== 'object') return '';
  const value = (json as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : '';
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The searchable text of a message: text and links, a quote's "msg", a mention's text, a file's name. */
function searchableText(type: number, m: string): string {
  switch (type) {
    case 0:
    case 4:
      return m;
    case 9:
      return field(parse(m), 'msg');
    case 10:
      return field(parse(m), 'content');
    case 5:
      return field(parse(m), 'fileName');
    default:
      return '';
  }
}

function typeAndText(entry: HistoryEntry): { type: number; text: string } | undefined {
  const body = parse(entry.dataContent);
  if (!body || typeof body !== 'object') return undefined;
  const { ty, m } = body as Record<string, unknown>;
  const type = typeof ty === 'number' && Number.isSafeInteger(ty) ? ty : 0;
  if (UNSEARCHED_TYPES.has(type)) return undefined;
  return { type, text: searchableText(type, typeof m === 'string' ? m : '') };
}

/**
 * The server's full-text index of every conversation's history, in an in-memory SQLite
 * database with FTS5. It is filled from the history once and then kept in step with every
 * message stored; what a user may see is decided by the caller, row by row.
 */
export class MessageSearchIndex {
  private readonly _db = new Database(':memory:');
  private readonly _insertMessage;
  private readonly _insertText;
  /** The history entries by row id: a hit is answered without looking through its history. */
  private readonly _entries = new Map<number, IndexedMessage>();
  /** The few statement texts the searches use, each prepared once. */
  private readonly _statements = new Map<string, Database.Statement>();

  constructor(state: ServerState) {
    this._db.exec(`
      CREATE TABLE messages (id INTEGER PRIMARY KEY, conversation_id TEXT NOT NULL, fp TEXT NOT NULL, seq INTEGER NOT NULL, send_time INTEGER NOT NULL, content_type INTEGER NOT NULL);
      CREATE INDEX messages_by_conversation ON messages (conversation_id, send_time, seq);
      CREATE VIRTUAL TABLE message_text USING fts5(body, tokenize = 'unicode61 remove_diacritics 0');
    `);
    this._insertMessage = this._db.prepare('INSERT INTO messages (conversation_id, fp, seq, send_time, content_type) VALUES (?, ?, ?, ?, ?)');
    this._insertText = this._db.prepare('INSERT INTO message_text (rowid, body) VALUES (?, ?)');
    const messaging = state.messaging;
    this._db.transaction(() => {
      for (const conversationId of messaging.conversationIds()) for (const entry of messaging.history(conversationId)) this._add(conversationId, entry);
    })();
    messaging.onRecord((conversationId, entry) => this._add(conversationId, entry));
  }

  /** The matches of one conversation, newest first, above `afterSeq`. */
  *inConversation(conversationId: string, afterSeq: number, query: IndexQuery): Generator<IndexedMessage> {
    const typed = query.contentType !== undefined;
    const phrase = this._phrase(query.keyword);
    if (phrase === null) return;
    const sql = phrase === undefined
      ? `SELECT id FROM messages
         WHERE conversation_id = ? AND seq > ?${typed ? ' AND content_type = ?' : ''} ORDER BY send_time DESC, seq DESC`
      : `SELECT m.id FROM message_text JOIN messages m ON m.id = message_text.rowid
         WHERE message_text MATCH ? AND m.conversation_id = ? AND m.seq > ?${typed ? ' AND m.content_type = ?' : ''} ORDER BY m.send_time DESC, m.seq DESC`;
    const params: unknown[] = phrase === undefined ? [conversationId, afterSeq] : [phrase, conversationId, afterSeq];
    if (typed) params.push(query.contentType);
    yield* this._rows(sql, params);
  }

  /** The matches in any of the conversations, newest first. */
  *inConversations(conversationIds: readonly string[], query: IndexQuery): Generator<IndexedMessage> {
    const typed = query.contentType !== undefined;
    const phrase = this._phrase(query.keyword);
    if (phrase === null) return;
    const ids = JSON.stringify(conversationIds);
    const sql = phrase === undefined
      ? `SELECT id FROM messages
         WHERE conversation_id IN (SELECT value FROM json_each(?))${typed ? ' AND content_type = ?' : ''} ORDER BY send_time DESC, seq DESC`
      : `SELECT m.id FROM message_text JOIN messages m ON m.id = message_text.rowid
         WHERE message_text MATCH ? AND m.conversation_id IN (SELECT value FROM json_each(?))${typed ? ' AND m.content_type = ?' : ''} ORDER BY m.send_time DESC, m.seq DESC`;
    const params: unknown[] = phrase === undefined ? [ids] : [phrase, ids];
    if (typed) params.push(query.contentType);
    yield* this._rows(sql, params);
  }

  private *_rows(sql: string, params: unknown[]): Generator<IndexedMessage> {
    let statement = this._statements.get(sql);
    if (!statement) this._statements.set(sql, (statement = this._db.prepare(sql)));
    for (const row of statement.iterate(...params) as Iterable<{ id: number }>) {
      const found = this._entries.get(row.id);
      if (found) yield found;
    }
  }

  /** The query plan of a keyword search in one conversation, for the test that keeps it off a scan. */
  explainConversationSearch(): string[] {
    const rows = this._db
      .prepare(`EXPLAIN QUERY PLAN SELECT m.fp FROM message_text JOIN messages m ON m.id = message_text.rowid
        WHERE message_text MATCH ? AND m.conversation_id = ? AND m.seq > ? ORDER BY m.send_time DESC, m.seq DESC`)
      .all('"a"', 'c', 0) as { detail: string }[];
    return rows.map((row) => row.detail);
  }

  /** Undefined: no keyword, everything matches; null: a keyword of no letters or digits, nothing does. */
  private _phrase(keyword: string): string | undefined | null {
    if (keyword === '') return undefined;
    const tokens = searchTokens(keyword);
    return tokens.length === 0 ? null : `"${tokens.join(' ')}"`;
  }

  private _add(conversationId: string, entry: HistoryEntry): void {
    const message = typeAndText(entry);
    if (!message) return;
    const { lastInsertRowid } = this._insertMessage.run(conversationId, entry.fp, entry.seq, entry.sendTime, message.type);
    this._entries.set(Number(lastInsertRowid), { conversationId, entry });
    const tokens = searchTokens(message.text);
    if (tokens.length > 0) this._insertText.run(lastInsertRowid, tokens.join(' '));
  }
}

const indexes = new WeakMap<ServerState, MessageSearchIndex>();

export function messageSearchIndex(state: ServerState): MessageSearchIndex {
  let index = indexes.get(state);
  if (!index) indexes.set(state, (index = new MessageSearchIndex(state)));
  return index;
}
