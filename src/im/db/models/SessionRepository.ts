import { JsonWriter } from '../../../http/JsonWriter';
import type { SqlRow, SqlStatements } from '../../../platform/SqlDatabase';
import { Clock } from '../../../utils/Clock';
import { localIsoTime } from '../../../utils/localIsoTime';
import { SessionListModel, type MergeOptions } from '../../../views/message/SessionListModel';
import { repositoryOwner, type AccountStatements } from './AccountStatements';
import { SESSIONS_TABLE } from './DatabaseSchema';
import type { BatchOutcome, BatchWriter } from './SharedWriteTransaction';
import { CheckedRow, insertCheckedRows, insertRows, selectList, updateStatement, type PartialRow } from './TableRow';

const COLUMNS = selectList(SESSIONS_TABLE);
const BY_ID = `SELECT ${COLUMNS} FROM "sessions" WHERE "owner_user_id" = ? AND "conversation_id" = ?`;
// One statement whatever the list length: the ids travel as one JSON array, clear of the bound-parameter limit.
const BY_IDS = `SELECT ${COLUMNS} FROM "sessions" WHERE "owner_user_id" = ? AND "conversation_id" IN (SELECT value FROM json_each(?))`;
export const LIST_SESSIONS = `SELECT ${COLUMNS} FROM "sessions" WHERE "owner_user_id" = ? AND "status" = 0 ORDER BY "last_msg_time" DESC`;
export const SESSION_BY_USER = `SELECT ${COLUMNS} FROM "sessions" WHERE "owner_user_id" = ? AND "user_id" = ? LIMIT 1`;
export const SESSION_BY_GROUP = `SELECT ${COLUMNS} FROM "sessions" WHERE "owner_user_id" = ? AND "group_id" = ? LIMIT 1`;

const NAME_COLUMNS = ['conversation_id', 'user_id', 'name', 'avatar'] as const;
const NAMES_BY_IDS = `SELECT ${NAME_COLUMNS.map((column) => `"${column}"`).join(', ')} FROM "sessions" WHERE "owner_user_id" = ? AND "conversation_id" IN (SELECT value FROM json_each(?))`;

/** What a list row of a stored conversation shows of it. */
export interface StoredConversationName {
  name: string;
  avatar: string | undefined;
}

/** A text column of a stored row; anything but a text or NULL fails the read, as a whole row's read would. */
function storedText(row: SqlRow, column: string): string | undefined {
  const value = row[column];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'string') throw new TypeError(`stored conversation column ${column} is not a text`);
  return value;
}

interface SessionSave {
  record: SessionListModel;
  options: MergeOptions;
}

/** The conversations of one owner; every statement is restricted to that owner's rows. */
export class SessionRepository {
  private readonly _owner: string;
  /** Saves one at a time; those of a burst are written together (`_saveMerged`). */
  private readonly _saves: BatchWriter<SessionSave, void> = {
    table: SESSIONS_TABLE.name,
    write: (tx, items) => this._saveMerged(tx, items),
  };

  constructor(private readonly _db: AccountStatements, ownerUserId: string) {
    this._owner = repositoryOwner(_db, ownerUserId);
  }

  /** Merges onto the stored row (the caller's record takes the merged state) and replaces it. */
  saveSession(record: SessionListModel, options: MergeOptions = {}): Promise<void> {
    record.ownerUserId = this._owner;
    return this._db.writeBatched(this._saves, { record, options });
  }

  /**
   * Saves in call order, each merged onto the row as the saves before it left it: one read of
   * the stored rows, one statement for the merged ones. A save that fails fails alone and
   * leaves the row as it was.
   */
  private async _saveMerged(tx: SqlStatements, saves: readonly SessionSave[]): Promise<BatchOutcome<void>[]> {
    const ids = [...new Set(saves.map((save) => save.record.conversationId))];
    const rows = ids.length === 1 ? [await tx.get(BY_ID, [this._owner, ids[0]!])] : await tx.all(BY_IDS, [this._owner, JsonWriter.stringify(ids)]);
    const stored = new Map<string, SqlRow>();
    for (const row of rows) if (row) stored.set(row['conversation_id'] as string, row);
    const written = new Map<string, CheckedRow>();
    const outcomes = saves.map(({ record, options }): BatchOutcome<void> => {
      try {
        const row = stored.get(record.conversationId);
        const merged = row ? SessionListModel.fromRow(row).mergeForPersistence(record, options) : record;
        const companion = merged.toCompanion();
        const checked = CheckedRow.check(SESSIONS_TABLE, companion);
        // The next save of this conversation reads the row as this one writes it.
        stored.set(record.conversationId, companion);
        written.delete(record.conversationId);
        written.set(record.conversationId, checked);
        return { value: undefined };
      } catch (error) {
        return { error };
      }
    });
    await insertCheckedRows(tx, SESSIONS_TABLE, [...written.values()], 'replace');
    return outcomes;
  }

  /** One read of every stored row concerned, one merge per record in order, one batch. */
  async saveSessions(records: readonly SessionListModel[]): Promise<void> {
    if (records.length === 0) return;
    await this._db.transaction(async (tx) => {
      const ids = [...new Set(records.map((record) => record.conversationId))];
      const rows = await tx.all(BY_IDS, [this._owner, JsonWriter.stringify(ids)]);
      const byId = new Map<string, SessionListModel>();
      for (const row of rows) {
        const stored = SessionListModel.fromRow(row);
        byId.set(stored.conversationId, stored);
      }
      for (const record of records) {
        record.ownerUserId = this._owner;
        const stored = byId.get(record.conversationId);
        byId.set(record.conversationId, stored ? stored.mergeForPersistence(record) : record);
      }
      await insertRows(tx, SESSIONS_TABLE, [...byId.values()].map((record) => record.toCompanion()), 'replace');
    });
  }

  /** Whatever its status. */
  getSessionByConversationId(conversationId: string): Promise<SessionListModel | undefined> {
    return this._read(this._db, conversationId);
  }

  /**
   * The name and avatar of each stored conversation among these ids (whatever its status), as
   * its record shows them, in one read of those columns alone; ids not stored are left out.
   */
  async getNamesByConversationIds(conversationIds: readonly string[]): Promise<Map<string, StoredConversationName>> {
    const names = new Map<string, StoredConversationName>();
    if (conversationIds.length === 0) return names;
    const rows = await this._db.all(NAMES_BY_IDS, [this._owner, JsonWriter.stringify([...new Set(conversationIds)])]);
    for (const row of rows) {
      const [conversationId, userId, name, avatar] = NAME_COLUMNS.map((column) => storedText(row, column));
      if (conversationId === undefined) throw new TypeError('stored conversation has no id');
      names.set(conversationId, { name: SessionListModel.storedDisplayName(userId ?? '', name), avatar });
    }
    return names;
  }

  /** The active conversations, newest first; those without a last-message time last. */
  async getAllSessions(): Promise<SessionListModel[]> {
    const rows = await this._db.all(LIST_SESSIONS, [this._owner]);
    return rows.map((row) => SessionListModel.fromRow(row));
  }

  /** By peer for type 0, by group for any other type; a missing id searches for "0". */
  async getSessionByUserIdOrGroupId(id: string | undefined, conversationType: number): Promise<SessionListModel | undefined> {
    const row = await this._db.get(conversationType === 0 ? SESSION_BY_USER : SESSION_BY_GROUP, [this._owner, id ?? '0']);
    return row ? SessionListModel.fromRow(row) : undefined;
  }

  /**
   * Writes the preview as given; which message is the last one is the caller's choice. With
   * `within` the statement runs in the caller's transaction.
   */
  updateLastMessage(
    conversationId: string,
    lastMessage: string | undefined,
    lastMsgTime: number,
    lastMsgType: number,
    within?: SqlStatements,
  ): Promise<void> {
    const set = { last_message: lastMessage ?? null, last_msg_time: lastMsgTime, last_msg_type: lastMsgType, update_time: localIsoTime(Clock.now()) };
    return this._update(conversationId, set, within);
  }

  togglePinSession(conversationId: string, isPinned: number): Promise<void> {
    return this._update(conversationId, { is_pinned: isPinned, update_time: localIsoTime(Clock.now()) });
  }

  toggleMuteSession(conversationId: string, receiveMsgOpt: number): Promise<void> {
    return this._update(conversationId, { receive_msg_opt: receiveMsgOpt });
  }

  updateApplicationMarker(conversationId: string): Promise<void> {
    return this._update(conversationId, { apply_group: 0, update_time: localIsoTime(Clock.now()) });
  }

  /** Marks the conversation deleted; the row stays so a later save merges with it. */
  deleteSession(conversationId: string): Promise<void> {
    return this._update(conversationId, { status: 1 });
  }

  private async _read(db: SqlStatements, conversationId: string): Promise<SessionListModel | undefined> {
    const row = await db.get(BY_ID, [this._owner, conversationId]);
    return row ? SessionListModel.fromRow(row) : undefined;
  }

  private async _update(conversationId: string, set: PartialRow, within: SqlStatements = this._db): Promise<void> {
    const { sql, params } = updateStatement(SESSIONS_TABLE, set, { owner_user_id: this._owner, conversation_id: conversationId });
    await within.run(sql, params);
  }
}
