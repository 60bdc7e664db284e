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

/** Rows to skip and rows to answer. */
export interface IndexPage {
  offset: number;
  limit: number;
}

/** A conversation's matches: how many, and the newest. */
export interface ConversationMatches {
  count: number;
  newest: IndexedMessage;
}

/** A message hidden from the searching user, by its key "conversation id|client id" (a bound JSON list). */
const NOT_HIDDEN = "m.conversation_id || '|' || m.fp NOT IN (SELECT value FROM json_each(?))";

/** The page of one conversation's matches: with the keyword's phrase first when `keyed`, with a content type when `typed`. */
function conversationPageSql(keyed: boolean, typed: boolean): string {
  return `SELECT m.id FROM ${keyed ? 'message_text JOIN messages m ON m.id = message_text.rowid' : 'messages m'}
    WHERE ${keyed ? 'message_text MATCH ? AND ' : ''}m.conversation_id = ? AND m.seq > ?${typed ? ' AND m.content_type = ?' : ''}
      AND ${NOT_HIDDEN}
    ORDER BY m.send_time DESC, m.seq DESC LIMIT ? OFFSET ?`;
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
 * message stored; the caller names what the user may not see, and the query leaves it out.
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

  /** One page of the matches of one conversation above `afterSeq`, newest first, without the hidden ones. */
  pageInConversation(conversationId: string, afterSeq: number, query: IndexQuery, hidden: readonly string[], page: IndexPage): IndexedMessage[] {
    const phrase = this._phrase(query.keyword);
    if (phrase === null) return [];
    const typed = query.contentType !== undefined;
    const sql = conversationPageSql(phrase !== undefined, typed);
    const params: unknown[] = phrase === undefined ? [] : [phrase];
    params.push(conversationId, afterSeq);
    if (typed) params.push(query.contentType);
    params.push(JSON.stringify(hidden), page.limit, page.offset);
    return (this._statement(sql).all(...params) as { id: number }[]).flatMap((row) => this._entries.get(row.id) ?? []);
  }

  /**
   * One page of the conversations with matches above their clear marks (conversation id to
   * clear seq), without the hidden messages: each with its count and newest match, the
   * conversation of the newest match first.
   */
  pageOfConversations(clearSeqs: Readonly<Record<string, number>>, query: IndexQuery, hidden: readonly string[], page: IndexPage): ConversationMatches[] {
    const phrase = this._phrase(query.keyword);
    if (phrase === null) return [];
    const typed = query.contentType !== undefined;
    // The clear marks are materialised (and so indexed); with a keyword they are joined after
    // the full-text match, which would otherwise run once per conversation. The page is cut
    // on the newest send time of each conversation; its newest match is then the one of that
    // time with the highest seq.
    const sql = `WITH clear AS MATERIALIZED (SELECT key AS conversation_id, value AS seq FROM json_each(?)),
      hits AS MATERIALIZED (
        SELECT m.id, m.conversation_id, m.send_time, m.seq
        FROM ${phrase === undefined ? 'clear c CROSS JOIN messages m ON m.conversation_id = c.conversation_id' : 'message_text CROSS JOIN messages m ON m.id = message_text.rowid CROSS JOIN clear c ON c.conversation_id = m.conversation_id'}
        WHERE ${phrase === undefined ? '' : 'message_text MATCH ? AND '}m.seq > c.seq${typed ? ' AND m.content_type = ?' : ''}
          AND ${NOT_HIDDEN}),
      page AS MATERIALIZED (
        SELECT conversation_id, count(*) AS n, max(send_time) AS newest FROM hits
        GROUP BY conversation_id ORDER BY newest DESC, conversation_id LIMIT ? OFFSET ?)
      SELECT h.id, p.n, max(h.seq) FROM page p JOIN hits h ON h.conversation_id = p.conversation_id AND h.send_time = p.newest
      GROUP BY p.conversation_id ORDER BY p.newest DESC, p.conversation_id`;
    const params: unknown[] = [JSON.stringify(clearSeqs)];
    if (phrase !== undefined) params.push(phrase);
    if (typed) params.push(query.contentType);
    params.push(JSON.stringify(hidden), page.limit, page.offset);
    return (this._statement(sql).all(...params) as { id: number; n: number }[]).flatMap((row) => {
      const newest = this._entries.get(row.id);
      return newest ? [{ count: row.n, newest }] : [];
    });
  }

  private _statement(sql: string): Database.Statement {
    let statement = this._statements.get(sql);
    if (!statement) this._statements.set(sql, (statement = this._db.prepare(sql)));
    return statement;
  }

  /** The query plan of a keyword search in one conversation, for the test that keeps it off a scan. */
  explainConversationSearch(): string[] {
    const rows = this._db.prepare(`EXPLAIN QUERY PLAN ${conversationPageSql(true, false)}`).all('"a"', 'c', 0, '[]', 40, 0) as { detail: string }[];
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
