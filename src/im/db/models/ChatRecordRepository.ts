import { JsonWriter } from '../../../http/JsonWriter';
import type { SqlRow, SqlStatements, SqlTransactionStatements, SqlValue } from '../../../platform/SqlDatabase';
import { FormatException } from '../../../utils/FormatException';
import { MessageDelListUtil } from '../../../utils/MessageDelListUtil';
import { redactSensitiveLog } from '../../../utils/redactSensitiveLog';
import { ChatRecordMessage } from '../../../views/message/ChatRecordMessage';
import { repositoryOwner, type AccountStatements } from './AccountStatements';
import { claimsForeignMessage, hasValue, mergeMessage } from './chatRecordMerge';
import { AFTER_POSITION, BEFORE_POSITION, compareNewestFirst, NEWEST_FIRST, OLDEST_FIRST, positionOf, positionOfRow, positionParams, timeBetweenNeighbours, type MessagePosition } from './chatRecordOrder';
import { isHiddenForOwner, plainlyShownSql } from './chatRecordVisibility';
import { CHAT_RECORDS_TABLE } from './DatabaseSchema';
import { NewestShownTimes, type NewestShown } from './NewestShownTimes';
import type { BatchOutcome, BatchWriter } from './SharedWriteTransaction';
import { CheckedRow, insertCheckedRows, insertRows, insertRowsAndCommit, insertSelectStatement, selectList, updateStatement, type PartialRow } from './TableRow';
import { showsTimeAfter, showsTimeParams, showsTimeSql } from './timeSeparatorRule';

const MAX_PAGE = 200;
const LATEST_SCAN_PAGE = 64;
/** The window around an anchor: this many older messages, and twice as many newer ones. */
const WINDOW_OLDER = 10;
const WINDOW_NEWER = 20;
const WINDOW_PASS_ROWS = 20;
const WINDOW_PASSES = 3;
const FIND_PASSES = 5;

const COLUMNS = selectList(CHAT_RECORDS_TABLE);
const FROM = `SELECT ${COLUMNS} FROM "chat_records"`;
/**
 * The newest page walks the time index and sorts only the ties of one millisecond. Left to
 * itself the planner takes the seq index for the seq term of the order, then sorts the whole
 * conversation to find 20 rows.
 */
const FROM_NEWEST = `SELECT ${COLUMNS} FROM "chat_records" INDEXED BY "idx_chat_owner_conversation_time"`;
const NOT_DELETED = '("del_flag" IS NULL OR "del_flag" = 0)';
const OWNED = '"owner_user_id" = ? AND "conversation_id" = ?';

export const BY_CLIENT_ID = `${FROM} WHERE "owner_user_id" = ? AND "client_msg_id" = ?`;
const BY_CLIENT_IDS = `${FROM} WHERE "owner_user_id" = ? AND "client_msg_id" IN (SELECT value FROM json_each(?))`;
const ANCHOR = `${FROM} WHERE ${OWNED} AND "client_msg_id" = ?`;
const OF_CONTENT_TYPE = `${FROM} WHERE ${OWNED} AND "content_type" = ?`;
// The scan reads only what its skip rules test; the one row it returns is read whole by its key.
/** A stored server id (the row's `id` or `server_msg_id`): the message cannot still be sending. */
const HAS_SERVER_ID = `(("id" IS NOT NULL AND "id" NOT IN ('', 'null')) OR ("server_msg_id" IS NOT NULL AND "server_msg_id" NOT IN ('', 'null')))`;
/**
 * A status update on the stored row (whose status 0 with a server id reads as 1): a server id or
 * a status 1 always wins, an explicit retry is the only way back from failed; the larger
 * sequence; the content when given. The content is named in the statement only when it is
 * given: a column named by an UPDATE fires the full-text trigger even when its value stays.
 */
const STATUS_AND_SEQ = `"status" = CASE
    WHEN ? IS NULL THEN CASE WHEN "status" = 0 AND ${HAS_SERVER_ID} THEN 1 ELSE "status" END
    WHEN ${HAS_SERVER_ID} THEN 1
    WHEN "status" = 1 OR ? = 1 THEN 1
    WHEN "status" = 2 THEN CASE WHEN ? = 1 AND ? = 0 THEN 0 ELSE 2 END
    ELSE ? END,
  "seq" = CASE WHEN ? IS NULL THEN "seq" WHEN "seq" IS NULL THEN ? ELSE max("seq", ?) END`;
const UPDATE_STATUS_AND_CONTENT = `UPDATE "chat_records" SET
  ${STATUS_AND_SEQ},
  "content" = ?
WHERE "owner_user_id" = ? AND "client_msg_id" = ?`;
/** Without content: no write when neither a status nor a sequence would be set. */
const UPDATE_STATUS = `UPDATE "chat_records" SET
  ${STATUS_AND_SEQ}
WHERE "owner_user_id" = ? AND "client_msg_id" = ?
  AND NOT (? IS NULL AND "status" IS NULL AND ? IS NULL AND "seq" IS NULL)`;
const SCAN_COLUMNS = 'SELECT "client_msg_id", "send_time", "seq", "content_type", "content", "del_list" FROM "chat_records"';
export const LATEST_SCAN_FIRST = `${SCAN_COLUMNS} WHERE ${OWNED} AND ${NOT_DELETED} ${NEWEST_FIRST} LIMIT ${LATEST_SCAN_PAGE}`;
export const LATEST_SCAN_NEXT = `${SCAN_COLUMNS} WHERE ${OWNED} AND ${NOT_DELETED} AND ${BEFORE_POSITION} ${NEWEST_FIRST} LIMIT ${LATEST_SCAN_PAGE}`;
export const RECALL = `UPDATE "chat_records" SET "revoke" = ? WHERE "owner_user_id" = ? AND "client_msg_id" = ? AND ("revoke" IS NULL OR "revoke" = '')`;
export const CLEAR_CONVERSATION = `DELETE FROM "chat_records" WHERE ${OWNED}`;
export const CLEAR_BEFORE_SEQ = `DELETE FROM "chat_records" WHERE ${OWNED} AND "seq" < ?`;
/**
 * For each [conversation id, seq] of a JSON array, by its index: the send times of the stored
 * messages of that conversation just below and just above that seq, whatever their visibility.
 */
const WANTED_CONVERSATION = `json_extract("wanted"."value", '$[0]')`;
const WANTED_SEQ = `json_extract("wanted"."value", '$[1]')`;
export const SEQ_NEIGHBOUR_TIMES = `SELECT "wanted"."key" AS "at",
  (SELECT "send_time" FROM "chat_records" WHERE "owner_user_id" = ? AND "conversation_id" = ${WANTED_CONVERSATION} AND "seq" < ${WANTED_SEQ} ORDER BY "seq" DESC LIMIT 1) AS "below",
  (SELECT "send_time" FROM "chat_records" WHERE "owner_user_id" = ? AND "conversation_id" = ${WANTED_CONVERSATION} AND "seq" > ${WANTED_SEQ} ORDER BY "seq" ASC LIMIT 1) AS "above"
FROM json_each(?) AS "wanted"`;

/** One new message to store after its conversation's newest, with the time its save was asked at. */
interface NewMessage {
  conversationId: string;
  message: ChatRecordMessage;
  now: number;
}

/** Where a dropped copy is reported; the text is redacted before it is handed over. */
export type ChatRecordLog = (line: string) => void;

/**
 * The owner's chat records: saves that merge onto the stored copy, the status update, the
 * recall mark, the local delete and the clears, and the reads with their visibility rules.
 * Every statement is restricted to the owner; ids are bound values, never SQL.
 */
export class ChatRecordRepository {
  private readonly _owner: string;
  private readonly _visible: string;
  private readonly _visibleParams: SqlValue[];

  constructor(private readonly _db: AccountStatements, ownerUserId: string, private readonly _log: ChatRecordLog = () => undefined) {
    this._owner = repositoryOwner(_db, ownerUserId);
    const deletionList = MessageDelListUtil.visibleSqlCondition('del_list', this._owner);
    this._visible = `${OWNED} AND ${NOT_DELETED} AND ${deletionList.sql}`;
    this._visibleParams = deletionList.params;
    this.statements = {
      // Without its limit: `_newestPage` writes the page size into the statement.
      newestPage: `${FROM_NEWEST} WHERE ${this._visible} ${NEWEST_FIRST}`,
      olderPage: `${FROM} WHERE ${this._visible} AND ${BEFORE_POSITION} ${NEWEST_FIRST} LIMIT ?`,
      newerPage: `${FROM} WHERE ${this._visible} AND ${AFTER_POSITION} ${OLDEST_FIRST} LIMIT ?`,
      unanchoredPage: `${FROM_NEWEST} WHERE ${this._visible} ${NEWEST_FIRST} LIMIT ?`,
      // By time alone, so the index gives the row without sorting a burst's same-millisecond ties.
      newestSendTime: `${SCAN_COLUMNS} WHERE ${this._visible} ORDER BY "send_time" DESC LIMIT 1`,
    };
  }

  /** The SQL of the hot page statements (also for the plan checks), built once per repository. */
  readonly statements: Readonly<Record<'newestPage' | 'olderPage' | 'newerPage' | 'unanchoredPage' | 'newestSendTime', string>>;

  /** New messages saved one by one; a burst of them is written together (`_saveNewMessages`). */
  private readonly _newMessages: BatchWriter<NewMessage, void> = {
    table: CHAT_RECORDS_TABLE.name,
    write: (tx, items) => this._saveNewMessages(tx, items),
  };

  async saveMessage(message: ChatRecordMessage): Promise<void> {
    requireMessageId(message);
    await this.saveMessages([message]);
  }

  /**
   * One read of every stored copy, one merge per message in list order, one batch. A copy
   * that would take over another conversation's or sender's message is dropped.
   */
  async saveMessages(messages: readonly ChatRecordMessage[]): Promise<void> {
    if (messages.length === 0) return;
    for (const message of messages) requireMessageId(message);
    await this._db.transaction((tx) => this._saveMerged(tx, messages));
  }

  /**
   * Saves one new message of `conversationId` with the time separator decided at `now` from
   * the send time of the conversation's newest message, read in the same transaction: the
   * caller's `within`, or the write transaction of the moment, where the new messages saved
   * meanwhile are written together. A `within` that `ends` with this save commits with its write.
   */
  saveMessageAfterNewest(
    conversationId: string,
    message: ChatRecordMessage,
    now: number,
    within?: { tx: SqlStatements; ends?: false } | { tx: SqlTransactionStatements; ends: true },
  ): Promise<void> {
    try {
      requireMessageId(message);
    } catch (error) {
      return Promise.reject(error);
    }
    if (!within) return this._db.writeBatched(this._newMessages, { conversationId, message, now });
    return this._saveWithin(conversationId, message, now, within);
  }

  private async _saveWithin(
    conversationId: string,
    message: ChatRecordMessage,
    now: number,
    within: { tx: SqlStatements; ends?: false } | { tx: SqlTransactionStatements; ends: true },
  ): Promise<void> {
    const work = async (tx: SqlStatements, save: (rows: readonly PartialRow[]) => Promise<void>) => {
      // The two reads go out together: neither needs the other's answer.
      const [newest, stored, neighbours] = await Promise.all([
        this._newestSendTime(tx, conversationId), this._storedCopies(tx, [message]), this._seqNeighbours(tx, [message]),
      ]);
      placeNewBySeq([message], stored, neighbours);
      message.showTime = showsTimeAfter(newest, now);
      await save(this._mergedRows([message], stored));
    };
    if (within.ends) await work(within.tx, (rows) => insertRowsAndCommit(within.tx, CHAT_RECORDS_TABLE, rows, 'replace'));
    else await work(within.tx, (rows) => insertRows(within.tx, CHAT_RECORDS_TABLE, rows, 'replace'));
  }

  /**
   * New messages in call order, each stored as `saveMessageAfterNewest` alone would store it
   * after those before it: one read of the stored copies, one of each conversation's newest
   * message, and one statement for the rows. A conversation whose newest message a row leaves
   * uncertain is read again, its rows so far written first. A row that fails its checks fails
   * its own save only.
   */
  private async _saveNewMessages(tx: SqlStatements, items: readonly NewMessage[]): Promise<BatchOutcome<void>[]> {
    const newest = new NewestShownTimes();
    const conversations = [...new Set(items.map((item) => item.conversationId))];
    const messages = items.map((item) => item.message);
    const [byId, neighbours] = await Promise.all([
      this._storedCopies(tx, messages),
      this._seqNeighbours(tx, messages),
      ...conversations.map(async (conversationId) => newest.read(conversationId, await this._newestShown(tx, conversationId))),
    ]);
    placeNewBySeq(messages, byId, neighbours);
    const pending = new Map<string, CheckedRow>();
    const flush = async () => {
      if (pending.size === 0) return;
      await insertCheckedRows(tx, CHAT_RECORDS_TABLE, [...pending.values()], 'replace');
      pending.clear();
    };
    const outcomes: BatchOutcome<void>[] = [];
    for (const { conversationId, message, now } of items) {
      let known = newest.answer(conversationId);
      if (known === 'unknown') {
        await flush();
        newest.read(conversationId, await this._newestShown(tx, conversationId));
        known = newest.answer(conversationId) as { answer: number | undefined };
      }
      message.showTime = showsTimeAfter(known.answer, now);
      const id = message.clientMsgId!;
      const stored = byId.get(id);
      if (stored && claimsForeignMessage(stored, message)) {
        this._log(redactSensitiveLog(`chat record copy dropped: client id ${id} belongs to ${stored.conversationId}, not ${message.conversationId}`));
        outcomes.push({ value: undefined });
        continue;
      }
      const merged = stored ? mergeMessage(stored, message) : message;
      message.sendTime = merged.sendTime;
      // A card settled here stays settled in a list that shows the caller's copy, as it is stored.
      message.content = merged.content;
      let row: CheckedRow;
      try {
        row = CheckedRow.check(CHAT_RECORDS_TABLE, this._owned(merged));
      } catch (error) {
        outcomes.push({ error });
        continue;
      }
      byId.set(id, merged);
      // A later copy of one id replaces the earlier row, as its own save would.
      pending.delete(id);
      pending.set(id, row);
      newest.added(conversationId, merged, stored !== undefined);
      outcomes.push({ value: undefined });
    }
    await flush();
    return outcomes;
  }

  /**
   * `saveMessageAfterNewest` in a transaction of its own made of one statement, which the engine
   * answers alone: the page is not asked between its reads and its write. It writes only when the
   * page would have had nothing to decide, so the result is the same: no copy is stored under
   * the client id, and the conversation's newest row is absent or plainly shown. True when the
   * message was stored, with its time separator; false when nothing was written.
   */
  async saveNewMessageAlone(conversationId: string, message: ChatRecordMessage, now: number): Promise<boolean> {
    requireMessageId(message);
    const statement = insertSelectStatement(
      CHAT_RECORDS_TABLE,
      this._owned(message),
      'replace',
      { column: 'show_time', sql: showsTimeSql('"newest"."send_time"') },
      `FROM (SELECT 1) LEFT JOIN (${this.statements.newestSendTime}) AS "newest" ON 1` +
        ` WHERE NOT EXISTS (SELECT 1 FROM "chat_records" WHERE "owner_user_id" = ? AND "client_msg_id" = ?)` +
        ` AND ("newest"."client_msg_id" IS NULL OR ${plainlyShownSql('"newest"')}) RETURNING "show_time"`,
    );
    const params = [...statement.params, ...showsTimeParams(now), ...this._ownedParams(conversationId), this._owner, message.clientMsgId!];
    const { rows } = await this._db.transactionWithOwnCommit((tx) => tx.runAndCommit(statement.sql, params));
    const stored = rows[0];
    if (!stored) return false;
    message.showTime = stored['show_time'] === 1;
    return true;
  }

  /** The stored rows with the client ids of these messages, by client id. */
  private async _storedCopies(tx: SqlStatements, messages: readonly ChatRecordMessage[]): Promise<Map<string, ChatRecordMessage>> {
    const ids = [...new Set(messages.map((message) => message.clientMsgId!))];
    const rows = await tx.all(BY_CLIENT_IDS, [this._owner, JsonWriter.stringify(ids)]);
    const byId = new Map<string, ChatRecordMessage>();
    for (const row of rows) {
      const stored = ChatRecordMessage.fromRow(row);
      byId.set(stored.clientMsgId!, stored);
    }
    return byId;
  }

  private async _saveMerged(tx: SqlStatements, messages: readonly ChatRecordMessage[]): Promise<void> {
    const [stored, neighbours] = await Promise.all([this._storedCopies(tx, messages), this._seqNeighbours(tx, messages)]);
    placeNewBySeq(messages, stored, neighbours);
    await insertRows(tx, CHAT_RECORDS_TABLE, this._mergedRows(messages, stored), 'replace');
  }

  /** The stored neighbours' send times of each numbered message, by its index; one read for all. */
  private async _seqNeighbours(tx: SqlStatements, messages: readonly ChatRecordMessage[]): Promise<Map<number, SeqNeighbours>> {
    const byIndex = new Map<number, SeqNeighbours>();
    const wanted = messages.map((message) => [message.conversationId, message.seq ?? 0]);
    if (!wanted.some(([, seq]) => (seq as number) > 0)) return byIndex;
    for (const row of await tx.all(SEQ_NEIGHBOUR_TIMES, [this._owner, this._owner, JsonWriter.stringify(wanted)])) {
      byIndex.set(row['at'] as number, { below: storedTime(row['below']), above: storedTime(row['above']) });
    }
    return byIndex;
  }

  /**
   * The rows to store for these messages merged into their stored copies, in list order. A
   * message already stored keeps its place, and the caller's copy takes it too, so that a list
   * showing that copy orders it as the pages do and shows the stored content.
   */
  private _mergedRows(messages: readonly ChatRecordMessage[], byId: Map<string, ChatRecordMessage>): PartialRow[] {
    const changed = new Set<string>();
    for (const message of messages) {
      const id = message.clientMsgId!;
      const stored = byId.get(id);
      if (stored && claimsForeignMessage(stored, message)) {
        this._log(redactSensitiveLog(`chat record copy dropped: client id ${id} belongs to ${stored.conversationId}, not ${message.conversationId}`));
        continue;
      }
      const merged = stored ? mergeMessage(stored, message) : message;
      message.sendTime = merged.sendTime;
      // A card settled here stays settled in a list that shows the caller's copy, as it is stored.
      message.content = merged.content;
      byId.set(id, merged);
      changed.add(id);
    }
    return [...byId.values()].filter((message) => changed.has(message.clientMsgId!)).map((message) => this._owned(message));
  }

  /**
   * Sets content, status and sequence of one message by the status rules; nothing for a missing
   * row. One statement, the rules worked out by the engine on the stored row: a receipt's update
   * costs one trip to the database, not a read and then a write.
   */
  async updateMessageByClientMsgId(
    clientMsgId: string,
    allowRetry: boolean,
    content: string | undefined,
    seq: number | undefined,
    status: number | undefined,
  ): Promise<void> {
    const given = status ?? null;
    const newSeq = seq ?? null;
    const rules = [given, given, allowRetry ? 1 : 0, given, given, newSeq, newSeq, newSeq];
    if (content !== undefined) await this._db.run(UPDATE_STATUS_AND_CONTENT, [...rules, content, this._owner, clientMsgId]);
    else await this._db.run(UPDATE_STATUS, [...rules, this._owner, clientMsgId, given, newSeq]);
  }

  /** Only the first recall is stored; true when this one marked the message. */
  async recallMessage(clientMsgId: string, revoke: string): Promise<boolean> {
    const result = await this._db.run(RECALL, [revoke, this._owner, clientMsgId]);
    return result.changes > 0;
  }

  /** Hides the message for the owner; the row stays. */
  async deleteMessageByClientMsgId(clientMsgId: string): Promise<void> {
    const { sql, params } = updateStatement(
      CHAT_RECORDS_TABLE,
      { del_list: ownDeletionList(this._owner) },
      { owner_user_id: this._owner, client_msg_id: clientMsgId },
    );
    await this._db.run(sql, params);
  }

  async deleteConversationMessages(conversationId: string): Promise<void> {
    await this._db.run(CLEAR_CONVERSATION, [this._owner, conversationId]);
  }

  /** Removes the messages below `seq`; the one at `seq` and those without a sequence stay. */
  async deleteConversationMessagesBeforeSeq(conversationId: string, seq: number): Promise<void> {
    await this._db.run(CLEAR_BEFORE_SEQ, [this._owner, conversationId, seq]);
  }

  /** Every stored message of one content type in a conversation, whatever its visibility. */
  async getConversationMessagesOfType(conversationId: string, contentType: number): Promise<ChatRecordMessage[]> {
    const rows = await this._db.all(OF_CONTENT_TYPE, [this._owner, conversationId, contentType]);
    return rows.map((row) => ChatRecordMessage.fromRow(row));
  }

  /** The stored message whatever its visibility. */
  getMessageById(clientMsgId: string): Promise<ChatRecordMessage | undefined> {
    return this._byClientId(this._db, clientMsgId);
  }

  /** The newest page; the in-memory filter may leave it short. */
  async getConversationMessages(conversationId: string, pageSize: number): Promise<ChatRecordMessage[]> {
    return this._newestPage(this._db, conversationId, pageSize);
  }

  /**
   * A limit written into the statement lets the walk along the time index stop once the page is
   * full; a bound one makes it read the whole conversation. Page sizes are few, so are statements.
   */
  private async _newestPage(db: SqlStatements, conversationId: string, pageSize: number): Promise<ChatRecordMessage[]> {
    if (!Number.isSafeInteger(pageSize) || pageSize < 1 || pageSize > MAX_PAGE) throw new FormatException('invalid message page size');
    const rows = await db.all(`${this.statements.newestPage} LIMIT ${pageSize}`, this._ownedParams(conversationId));
    return this._visibleMessages(rows);
  }

  /**
   * The send time of the newest message a page would show, or undefined when there is none;
   * only the columns its visibility rules test are read. Rows of one millisecond share the
   * answer, so any of them stands for the others unless it is hidden: then the page decides.
   */
  private async _newestSendTime(db: SqlStatements, conversationId: string): Promise<number | undefined> {
    return (await this._newestShown(db, conversationId)).answer;
  }

  /** `_newestSendTime` with the send time of the newest row it looked at. */
  private async _newestShown(db: SqlStatements, conversationId: string): Promise<NewestShown> {
    const row = await db.get(this.statements.newestSendTime, this._ownedParams(conversationId));
    if (!row) return { top: undefined, answer: undefined };
    const top = row['send_time'] as number;
    if (!isHiddenForOwner(rawSkipColumns(row), this._owner)) return { top, answer: top };
    const [newest] = await this._newestPage(db, conversationId, 1);
    return { top, answer: newest?.sendTime };
  }

  /** The window around an anchor, or the page before or after it (newest first). */
  async getConversationMessagesFindById(
    conversationId: string,
    anchorClientMsgId: string | undefined,
    aroundAnchor: boolean,
    pageSize: number,
    olderThanAnchor: boolean,
  ): Promise<ChatRecordMessage[]> {
    if (aroundAnchor && anchorClientMsgId) return this._getMessagesAroundAnchor(conversationId, anchorClientMsgId);
    const anchor = anchorClientMsgId ? await this._anchor(conversationId, anchorClientMsgId) : undefined;
    const position = anchor ? positionOf(anchor) : undefined;
    const collected: ChatRecordMessage[] = [];
    const seen = new Set<string>();
    for (let pass = 1; pass <= FIND_PASSES && collected.length < pageSize; pass += 1) {
      const limit = pageSize * pass;
      let rows: SqlRow[];
      if (!position) rows = await this._db.all(this.statements.unanchoredPage, [...this._ownedParams(conversationId), limit]);
      else rows = await this._side(conversationId, position, olderThanAnchor, limit);
      for (const row of rows) {
        if (collected.length >= pageSize) break;
        const message = ChatRecordMessage.fromRow(row);
        if (seen.has(message.clientMsgId!)) continue;
        seen.add(message.clientMsgId!);
        collected.push(message);
      }
      if (rows.length === 0) break;
    }
    if (!olderThanAnchor && anchorClientMsgId !== undefined) collected.sort(compareNewestFirst);
    return collected.filter((message) => !isHiddenForOwner(message, this._owner));
  }

  /** The newest message the owner may see, walking back 64 rows at a time; raw columns are tested, one row read whole. */
  async getLatestMessageByConversationId(conversationId: string): Promise<ChatRecordMessage | undefined> {
    let cursor: MessagePosition | undefined;
    for (;;) {
      const rows = cursor
        ? await this._db.all(LATEST_SCAN_NEXT, [this._owner, conversationId, ...positionParams(cursor)])
        : await this._db.all(LATEST_SCAN_FIRST, [this._owner, conversationId]);
      for (const row of rows) {
        if (!isHiddenForOwner(rawSkipColumns(row), this._owner)) return this._byClientId(this._db, row['client_msg_id'] as string);
      }
      if (rows.length < LATEST_SCAN_PAGE) return undefined;
      const last = rows[rows.length - 1]!;
      cursor = positionOfRow(last);
    }
  }

  private async _getMessagesAroundAnchor(conversationId: string, anchorClientMsgId: string): Promise<ChatRecordMessage[]> {
    const anchor = await this._anchor(conversationId, anchorClientMsgId);
    if (!anchor || MessageDelListUtil.isHiddenForUser(anchor.delList ?? '', this._owner)) return [];
    const position = positionOf(anchor);
    const older = await this._windowSide(conversationId, position, true);
    const newer = await this._windowSide(conversationId, position, false);
    const window = [...older.slice(0, WINDOW_OLDER).reverse(), anchor, ...newer.slice(0, WINDOW_NEWER)].reverse();
    return window.filter((message) => !isHiddenForOwner(message, this._owner));
  }

  private async _windowSide(conversationId: string, position: MessagePosition, older: boolean): Promise<ChatRecordMessage[]> {
    const side = older ? WINDOW_OLDER : WINDOW_NEWER;
    const collected: ChatRecordMessage[] = [];
    const seen = new Set<string>();
    for (let pass = 1; pass <= WINDOW_PASSES && collected.length < side; pass += 1) {
      const rows = await this._side(conversationId, position, older, WINDOW_PASS_ROWS * pass);
      for (const row of rows) {
        if (!older && collected.length >= side) break;
        const message = ChatRecordMessage.fromRow(row);
        if (seen.has(message.clientMsgId!)) continue;
        seen.add(message.clientMsgId!);
        collected.push(message);
      }
      if (rows.length === 0) break;
    }
    return collected;
  }

  private _side(conversationId: string, position: MessagePosition, older: boolean, limit: number): Promise<SqlRow[]> {
    const sql = older ? this.statements.olderPage : this.statements.newerPage;
    return this._db.all(sql, [...this._ownedParams(conversationId), ...positionParams(position), limit]);
  }

  private async _anchor(conversationId: string, clientMsgId: string): Promise<ChatRecordMessage | undefined> {
    const row = await this._db.get(ANCHOR, [this._owner, conversationId, clientMsgId]);
    return row ? ChatRecordMessage.fromRow(row) : undefined;
  }

  private async _byClientId(db: SqlStatements, clientMsgId: string): Promise<ChatRecordMessage | undefined> {
    const row = await db.get(BY_CLIENT_ID, [this._owner, clientMsgId]);
    return row ? ChatRecordMessage.fromRow(row) : undefined;
  }

  private _ownedParams(conversationId: string): SqlValue[] {
    return [this._owner, conversationId, ...this._visibleParams];
  }

  private _visibleMessages(rows: SqlRow[]): ChatRecordMessage[] {
    return rows.map((row) => ChatRecordMessage.fromRow(row)).filter((message) => !isHiddenForOwner(message, this._owner));
  }

  private _owned(message: ChatRecordMessage): PartialRow {
    // The companion is made afresh for each call: stamped, not copied, as every row of a burst passes here.
    return Object.assign(message.toCompanion(), { owner_user_id: this._owner });
  }
}

/**
 * "[" owner "]", the list the server writes for a numeric id; any other owner is written
 * as a JSON text element so that the list stays valid JSON whatever the id holds.
 */
function ownDeletionList(owner: string): string {
  return /^\d+$/.test(owner) ? `[${owner}]` : JsonWriter.stringify([owner]);
}

/** The columns of `SCAN_COLUMNS` that the visibility rules test, as they are stored. */
function rawSkipColumns(row: SqlRow): { contentType: number; content: string; delList: string | null } {
  return { contentType: row['content_type'] as number, content: row['content'] as string, delList: row['del_list'] as string | null };
}

/**
 * A numbered message not stored yet takes a send time between those of its stored neighbours by
 * seq (`timeBetweenNeighbours`). The copies of one conversation are timed by two clocks (one
 * received over the socket when it arrives, a pulled one when the server took it), so a pull that
 * stores a message before its socket copy would otherwise put it below messages the server
 * numbered before it; kept between its neighbours, the pages run in the server's order.
 */
function placeNewBySeq(messages: readonly ChatRecordMessage[], stored: Map<string, ChatRecordMessage>, neighbours: Map<number, SeqNeighbours>): void {
  messages.forEach((message, index) => {
    const around = neighbours.get(index);
    if (!around || (message.seq ?? 0) <= 0 || stored.has(message.clientMsgId!)) return;
    message.sendTime = timeBetweenNeighbours(message.sendTime, around.below, around.above);
  });
}

interface SeqNeighbours {
  below: number | undefined;
  above: number | undefined;
}

function storedTime(value: unknown): number | undefined {
  return typeof value === 'number' ? value : undefined;
}

function requireMessageId(message: ChatRecordMessage): void {
  if (!hasValue(message.clientMsgId)) throw new FormatException('invalid client message id');
}

