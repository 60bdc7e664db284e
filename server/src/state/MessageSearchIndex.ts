import Database from 'better-sqlite3-multiple-ciphers';
import type { HistoryEntry } from './MessagingState';
import { privateParticipants } from './ConversationListState';
import type { ServerState } from './ServerState';

/** Controls and recall notices are history, not messages anybody searches for. */
const UNSEARCHED_TYPES: ReadonlySet<number> = new Set([91, 101]);

/** One stored message the index answers with, newest first. */
export interface IndexedMessage {
  conversationId: string;
  entry: HistoryEntry;
}

/** An indexed message with its content type, kept in memory by row id. */
interface StoredMessage extends IndexedMessage {
  contentType: number;
}

/** Newest first: by send time, then by seq. */
function isNewer(entry: HistoryEntry, than: HistoryEntry): boolean {
  return entry.sendTime > than.sendTime || (entry.sendTime === than.sendTime && entry.seq > than.seq);
}

/** The hidden messages ("conversation id|client id") as client ids by conversation. */
function hiddenFingerprints(hidden: readonly string[]): Map<string, Set<string>> {
  const byConversation = new Map<string, Set<string>>();
  for (const item of hidden) {
    const bar = item.indexOf('|');
    if (bar <= 0) continue;
    const conversationId = item.slice(0, bar);
    let fps = byConversation.get(conversationId);
    if (!fps) byConversation.set(conversationId, (fps = new Set()));
    fps.add(item.slice(bar + 1));
  }
  return byConversation;
}

/** Ids in code-unit order, as SQLite's binary collation orders them. */
function compareIds(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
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

/** A message hidden from the searching user, by its key "conversation key|client id" (a bound JSON list). */
const NOT_HIDDEN = "m.conversation || '|' || m.fp NOT IN (SELECT value FROM json_each(?))";

/**
 * The page of one conversation's matches: with the keyword's phrase first when `keyed`, with a
 * content type when `typed`. The phrase's tokens belong to that conversation alone, and in a
 * conversation whose messages arrived newest last the matches are walked newest first until the
 * page is full, without sorting them all.
 */
function conversationPageSql(keyed: boolean, typed: boolean, inOrder: boolean): string {
  return `SELECT m.id FROM ${keyed ? 'message_text CROSS JOIN messages m ON m.id = message_text.rowid' : 'messages m'}
    WHERE ${keyed ? 'message_text MATCH ?' : 'm.conversation = ?'} AND m.seq > ?${typed ? ' AND m.content_type = ?' : ''}
      AND ${NOT_HIDDEN}
    ORDER BY ${keyed && inOrder ? 'message_text.rowid DESC' : 'm.send_time DESC, m.seq DESC'} LIMIT ? OFFSET ?`;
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

/**
 * A character's token inside one conversation ("k12x星") or inside one user's one-to-one
 * conversations ("u3x星"): the index keeps their words apart, so a search reads the doclists of
 * the conversations the user may see and no others. A key is digits and the character one letter
 * or digit, so no two pairs give one token.
 */
function scopedToken(scope: string, token: string): string {
  return `${scope}x${token}`;
}

/** The keyword as a phrase of one scope's tokens. */
function scopedPhrase(scope: string, tokens: readonly string[]): string {
  return `"${tokens.map((token) => scopedToken(scope, token)).join(' ')}"`;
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

/** At most this many recorded messages wait for the next search before they are stored anyway. */
const MAX_PENDING = 5_000;
/** After this many messages stored the next search first merges the index's segments. */
const MERGE_AFTER = 1_000;

/** One conversation as the index knows it. */
interface IndexedConversation {
  key: number;
  /** Its messages arrived in (send time, seq) order so far: insertion order is newest-first order. */
  inOrder: boolean;
  lastSendTime: number;
  lastSeq: number;
  /** The scopes its words are indexed under: its own, and each user's of a one-to-one conversation. */
  scopes: string[];
}

/**
 * The server's full-text index of every conversation's history, in an in-memory SQLite
 * database with FTS5. It is filled from the history once and then kept in step with every
 * message recorded, which a search stores first; the caller names what the user may not see,
 * and the query leaves it out.
 */
export class MessageSearchIndex {
  private readonly _db = new Database(':memory:');
  private readonly _insertMessage;
  private readonly _insertText;
  /** The row ids of a full-text query's matches. */
  private readonly _matchedRowIds;
  /** The history entries by row id: a hit is answered without looking through its history. */
  private readonly _entries = new Map<number, StoredMessage>();
  private readonly _conversations = new Map<string, IndexedConversation>();
  private readonly _userKeys = new Map<string, number>();
  /** Recorded and not yet stored: stored in one go before the next search. */
  private readonly _pending: IndexedMessage[] = [];
  private _storedSinceMerge = 0;
  /** The few statement texts the searches use, each prepared once. */
  private readonly _statements = new Map<string, Database.Statement>();

  constructor(state: ServerState) {
    this._db.exec(`
      CREATE TABLE messages (id INTEGER PRIMARY KEY, conversation INTEGER NOT NULL, fp TEXT NOT NULL, seq INTEGER NOT NULL, send_time INTEGER NOT NULL, content_type INTEGER NOT NULL);
      CREATE INDEX messages_by_conversation ON messages (conversation, send_time, seq);
      CREATE VIRTUAL TABLE message_text USING fts5(body, tokenize = 'unicode61 remove_diacritics 0');
    `);
    this._insertMessage = this._db.prepare('INSERT INTO messages (conversation, fp, seq, send_time, content_type) VALUES (?, ?, ?, ?, ?)');
    this._insertText = this._db.prepare('INSERT INTO message_text (rowid, body) VALUES (?, ?)');
    this._matchedRowIds = this._db.prepare('SELECT rowid FROM message_text WHERE message_text MATCH ?').pluck();
    const messaging = state.messaging;
    this._db.transaction(() => {
      for (const conversationId of messaging.conversationIds()) for (const entry of messaging.history(conversationId)) this._add(conversationId, entry);
      // The bulk load left many small segments; one merged segment answers each token in one lookup.
      this._db.exec("INSERT INTO message_text (message_text) VALUES ('optimize')");
    })();
    messaging.onRecord((conversationId, entry) => {
      this._pending.push({ conversationId, entry });
      if (this._pending.length >= MAX_PENDING) this._flush();
    });
  }

  /**
   * Stores the messages recorded since the last search in one transaction. Each commit of the
   * full-text table makes a segment that every later lookup reads, so a message at a time would
   * leave thousands of them after a busy spell.
   */
  private _flush(): void {
    if (this._pending.length === 0) return;
    const pending = this._pending.splice(0);
    this._db.transaction(() => {
      for (const { conversationId, entry } of pending) this._add(conversationId, entry);
    })();
    this._storedSinceMerge += pending.length;
  }

  /** Before a search: what came in is stored, and after many messages the segments are merged into one. */
  private _catchUp(): void {
    this._flush();
    if (this._storedSinceMerge < MERGE_AFTER) return;
    this._storedSinceMerge = 0;
    this._db.exec("INSERT INTO message_text (message_text, rank) VALUES ('merge', -100000)");
  }

  /** One page of the matches of one conversation above `afterSeq`, newest first, without the hidden ones. */
  pageInConversation(conversationId: string, afterSeq: number, query: IndexQuery, hidden: readonly string[], page: IndexPage): IndexedMessage[] {
    this._catchUp();
    const conversation = this._conversations.get(conversationId);
    const tokens = keywordTokens(query.keyword);
    if (!conversation || tokens === null) return [];
    const typed = query.contentType !== undefined;
    const sql = conversationPageSql(tokens !== undefined, typed, conversation.inOrder);
    const params: unknown[] = [tokens === undefined ? conversation.key : scopedPhrase(conversation.scopes[0]!, tokens), afterSeq];
    if (typed) params.push(query.contentType);
    params.push(this._hiddenKeys(hidden), page.limit, page.offset);
    return (this._statement(sql).all(...params) as { id: number }[]).flatMap((row) => this._entries.get(row.id) ?? []);
  }

  /**
   * One page of the user's conversations with matches above their clear marks (conversation id
   * to clear seq; no other conversation is searched), without the hidden messages: each with
   * its count and newest match, the conversation of the newest match first, then by id.
   */
  pageOfConversations(userId: string, clearSeqs: ReadonlyMap<string, number>, query: IndexQuery, hidden: readonly string[], page: IndexPage): ConversationMatches[] {
    this._catchUp();
    const tokens = keywordTokens(query.keyword);
    if (tokens === null) return [];
    const matches = tokens === undefined ? this._everyConversation(clearSeqs, query, hidden) : this._matchingConversations(userId, clearSeqs, query, tokens, hidden);
    matches.sort((a, b) => b.newest.entry.sendTime - a.newest.entry.sendTime || compareIds(a.newest.conversationId, b.newest.conversationId));
    return matches.slice(page.offset, page.offset + page.limit);
  }

  /**
   * The conversations with a keyword's matches. The full-text match of the user's scopes names
   * the matching messages, a few per conversation; counting them and picking each one's newest
   * here, from the entries already in memory, costs less than joining every match with its
   * stored row and grouping in SQL.
   */
  private _matchingConversations(userId: string, clearSeqs: ReadonlyMap<string, number>, query: IndexQuery, tokens: readonly string[], hidden: readonly string[]): ConversationMatches[] {
    // The user's one-to-one conversations are matched together under the user's tokens, each
    // group under its own; the clear marks then keep only the conversations the user is in.
    const scopes = new Set<string>();
    const userKey = this._userKeys.get(userId);
    if (userKey !== undefined) scopes.add(`u${userKey}`);
    for (const conversationId of clearSeqs.keys()) {
      const conversation = this._conversations.get(conversationId);
      if (conversation?.scopes.length === 1) scopes.add(conversation.scopes[0]!);
    }
    if (scopes.size === 0) return [];
    const rowIds = this._matchedRowIds.all([...scopes].map((scope) => scopedPhrase(scope, tokens)).join(' OR ')) as number[];
    const hiddenByConversation = hiddenFingerprints(hidden);
    const byConversation = new Map<string, ConversationMatches>();
    for (const rowId of rowIds) {
      const hit = this._entries.get(rowId);
      if (!hit) continue;
      const clearSeq = clearSeqs.get(hit.conversationId);
      if (clearSeq === undefined || hit.entry.seq <= clearSeq) continue;
      if (query.contentType !== undefined && hit.contentType !== query.contentType) continue;
      if (hiddenByConversation.get(hit.conversationId)?.has(hit.entry.fp)) continue;
      const matches = byConversation.get(hit.conversationId);
      if (!matches) byConversation.set(hit.conversationId, { count: 1, newest: hit });
      else {
        matches.count++;
        if (isNewer(hit.entry, matches.newest.entry)) matches.newest = hit;
      }
    }
    return [...byConversation.values()];
  }

  /** Every conversation with a message the user still sees, for the empty keyword: counted in SQL over the stored rows. */
  private _everyConversation(clearSeqs: ReadonlyMap<string, number>, query: IndexQuery, hidden: readonly string[]): ConversationMatches[] {
    const searched: [number, number, string][] = [];
    for (const [conversationId, clearSeq] of clearSeqs) {
      const conversation = this._conversations.get(conversationId);
      if (conversation) searched.push([conversation.key, clearSeq, conversationId]);
    }
    const typed = query.contentType !== undefined;
    // The clear marks are materialised (and so indexed) and joined with each conversation's rows.
    const sql = `WITH searched AS MATERIALIZED (
        SELECT CAST(value ->> 0 AS INTEGER) AS conversation, value ->> 1 AS clear_seq, value ->> 2 AS conversation_id FROM json_each(?))
      SELECT c.conversation_id, count(*) AS n, max(m.id) AS last_id
      FROM searched c CROSS JOIN messages m ON m.conversation = c.conversation
      WHERE m.seq > c.clear_seq${typed ? ' AND m.content_type = ?' : ''} AND ${NOT_HIDDEN}
      GROUP BY c.conversation`;
    const params: unknown[] = [JSON.stringify(searched)];
    if (typed) params.push(query.contentType);
    params.push(this._hiddenKeys(hidden));
    const rows = this._statement(sql).all(...params) as { conversation_id: string; n: number; last_id: number }[];
    return rows.flatMap((row) => {
      // The last message stored is the newest, unless that conversation's messages arrived out of time order.
      const inOrder = this._conversations.get(row.conversation_id)?.inOrder ?? false;
      const newest = inOrder
        ? this._entries.get(row.last_id)
        : this.pageInConversation(row.conversation_id, clearSeqs.get(row.conversation_id) ?? 0, query, hidden, { offset: 0, limit: 1 })[0];
      return newest ? [{ count: row.n, newest }] : [];
    });
  }

  private _statement(sql: string): Database.Statement {
    let statement = this._statements.get(sql);
    if (!statement) this._statements.set(sql, (statement = this._db.prepare(sql)));
    return statement;
  }

  /** The query plan of a keyword search in one conversation, for the test that keeps it off a scan and a sort. */
  explainConversationSearch(inOrder = true): string[] {
    const rows = this._db.prepare(`EXPLAIN QUERY PLAN ${conversationPageSql(true, false, inOrder)}`).all('"k1xa"', 0, '[]', 40, 0) as { detail: string }[];
    return rows.map((row) => row.detail);
  }

  /** The hidden messages ("conversation id|client id") as the index keys them, as a bound JSON list. */
  private _hiddenKeys(hidden: readonly string[]): string {
    const keys: string[] = [];
    for (const item of hidden) {
      const bar = item.indexOf('|');
      const conversation = bar > 0 ? this._conversations.get(item.slice(0, bar)) : undefined;
      if (conversation) keys.push(`${conversation.key}|${item.slice(bar + 1)}`);
    }
    return JSON.stringify(keys);
  }

  private _userScope(userId: string): string {
    let key = this._userKeys.get(userId);
    if (key === undefined) this._userKeys.set(userId, (key = this._userKeys.size + 1));
    return `u${key}`;
  }

  private _conversation(conversationId: string, entry: HistoryEntry): IndexedConversation {
    let conversation = this._conversations.get(conversationId);
    if (!conversation) {
      const key = this._conversations.size + 1;
      const scopes = [`k${key}`, ...(privateParticipants(conversationId) ?? []).map((userId) => this._userScope(userId))];
      conversation = { key, inOrder: true, lastSendTime: entry.sendTime, lastSeq: entry.seq, scopes };
      this._conversations.set(conversationId, conversation);
    }
    const older = entry.sendTime < conversation.lastSendTime || (entry.sendTime === conversation.lastSendTime && entry.seq < conversation.lastSeq);
    if (older) conversation.inOrder = false;
    else {
      conversation.lastSendTime = entry.sendTime;
      conversation.lastSeq = entry.seq;
    }
    return conversation;
  }

  private _add(conversationId: string, entry: HistoryEntry): void {
    const message = typeAndText(entry);
    if (!message) return;
    const conversation = this._conversation(conversationId, entry);
    const { lastInsertRowid } = this._insertMessage.run(conversation.key, entry.fp, entry.seq, entry.sendTime, message.type);
    this._entries.set(Number(lastInsertRowid), { conversationId, entry, contentType: message.type });
    const tokens = searchTokens(message.text);
    if (tokens.length === 0) return;
    // Each scope's run of tokens stands apart, so a phrase never spans two scopes.
    this._insertText.run(lastInsertRowid, conversation.scopes.map((scope) => tokens.map((token) => scopedToken(scope, token)).join(' ')).join(' '));
  }
}

/** Undefined: no keyword, everything matches; null: a keyword of no letters or digits, nothing does. */
function keywordTokens(keyword: string): string[] | undefined | null {
  if (keyword === '') return undefined;
  const tokens = searchTokens(keyword);
  return tokens.length === 0 ? null : tokens;
}

const indexes = new WeakMap<ServerState, MessageSearchIndex>();

export function messageSearchIndex(state: ServerState): MessageSearchIndex {
  let index = indexes.get(state);
  if (!index) indexes.set(state, (index = new MessageSearchIndex(state)));
  return index;
}
