import type { SqlRow } from '../../../platform/SqlDatabase';
import { repositoryOwner, type AccountStatements } from './AccountStatements';
import { LOCAL_STRANGER_TABLE } from './DatabaseSchema';
import { insertRows, selectList, StoredRow, type PartialRow } from './TableRow';

/** The last known name and avatar of another user. */
export interface LocalStrangerData {
  ownerUserId?: string;
  userId: string;
  nickname?: string;
  faceUrl?: string;
  /** When the row was written, in milliseconds. */
  createTime?: number;
  ex?: string;
  attachedInfo?: string;
}

/** Bound parameters per lookup, well below the engine's limit. */
const BATCH = 500;
const BY_USER = `SELECT ${selectList(LOCAL_STRANGER_TABLE)} FROM "local_stranger" WHERE "owner_user_id" = ? AND "user_id" = ?`;

/** The other users one owner has met; a save replaces the whole row. */
export class LocalStrangerRepository {
  private readonly _owner: string;

  constructor(private readonly _db: AccountStatements, ownerUserId: string) {
    this._owner = repositoryOwner(_db, ownerUserId);
  }

  saveLocalStranger(record: LocalStrangerData): Promise<void> {
    return insertRows(this._db, LOCAL_STRANGER_TABLE, [this._row(record)], 'replace');
  }

  /** One transaction; a later element of the same user replaces an earlier one. */
  async saveLocalStrangers(records: readonly LocalStrangerData[]): Promise<void> {
    if (records.length === 0) return;
    const rows = records.map((record) => this._row(record));
    await this._db.transaction((tx) => insertRows(tx, LOCAL_STRANGER_TABLE, rows, 'replace'));
  }

  async getLocalStranger(userId: string): Promise<LocalStrangerData | undefined> {
    const row = await this._db.get(BY_USER, [this._owner, userId]);
    return row ? this._read(row) : undefined;
  }

  /** The known users among these ids, read in one statement per 500 ids. */
  async getLocalStrangers(userIds: readonly string[]): Promise<Map<string, LocalStrangerData>> {
    const found = new Map<string, LocalStrangerData>();
    const ids = [...new Set(userIds.filter((id) => id !== ''))];
    for (let start = 0; start < ids.length; start += BATCH) {
      const chunk = ids.slice(start, start + BATCH);
      const sql = `SELECT ${selectList(LOCAL_STRANGER_TABLE)} FROM "local_stranger" WHERE "owner_user_id" = ? AND "user_id" IN (${chunk.map(() => '?').join(', ')})`;
      for (const row of await this._db.all(sql, [this._owner, ...chunk])) {
        const stranger = this._read(row);
        found.set(stranger.userId, stranger);
      }
    }
    return found;
  }

  private _read(row: SqlRow): LocalStrangerData {
    const r = StoredRow.read(LOCAL_STRANGER_TABLE, row);
    return {
      ownerUserId: r.requiredText('owner_user_id'),
      userId: r.requiredText('user_id'),
      nickname: r.text('nickname'),
      faceUrl: r.text('face_url'),
      createTime: r.integer('create_time'),
      ex: r.text('ex'),
      attachedInfo: r.text('attached_info'),
    };
  }

  /** Fields that are none stay out of the row, so replacing it clears them; the owner is always ours. */
  private _row(record: LocalStrangerData): PartialRow {
    const row: Record<string, string | number> = { owner_user_id: this._owner, user_id: record.userId };
    if (record.nickname !== undefined) row['nickname'] = record.nickname;
    if (record.faceUrl !== undefined) row['face_url'] = record.faceUrl;
    if (record.createTime !== undefined) row['create_time'] = record.createTime;
    if (record.ex !== undefined) row['ex'] = record.ex;
    if (record.attachedInfo !== undefined) row['attached_info'] = record.attachedInfo;
    return row;
  }
}
