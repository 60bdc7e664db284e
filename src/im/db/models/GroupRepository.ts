import { DebugLog } from '../../../utils/DebugLog';
import { FormatException } from '../../../utils/FormatException';
import { GroupModel } from '../../../views/contact/entity/groupModel/GroupModel';
import { repositoryOwner, type AccountStatements } from './AccountStatements';
import { GROUPS_TABLE } from './DatabaseSchema';
import { insertRows, selectList, updateStatement } from './TableRow';

const COLUMNS = selectList(GROUPS_TABLE);
const ALL = `SELECT ${COLUMNS} FROM "groups" WHERE "owner_user_id" = ?`;
const BY_ID = `SELECT ${COLUMNS} FROM "groups" WHERE "group_id" = ? AND "owner_user_id" = ? LIMIT 1`;
const DELETE_ALL = 'DELETE FROM "groups" WHERE "owner_user_id" = ?';
const DELETE_ONE = 'DELETE FROM "groups" WHERE "group_id" = ? AND "owner_user_id" = ?';

/** The cached groups of one owner; every statement is restricted to that owner's rows. */
export class GroupRepository {
  private readonly _owner: string;

  constructor(private readonly _db: AccountStatements, ownerUserId: string) {
    this._owner = repositoryOwner(_db, ownerUserId);
  }

  /**
   * Every group of the owner. A row that does not read (a member map that is no object) is
   * skipped and logged rather than stopping every sync; the next sync rewrites it.
   */
  async getAllGroups(): Promise<GroupModel[]> {
    const rows = await this._db.all(ALL, [this._owner]);
    const groups: GroupModel[] = [];
    for (const row of rows) {
      try {
        groups.push(GroupModel.fromRow(row));
      } catch (error) {
        if (!(error instanceof FormatException)) throw error;
        DebugLog.write(`[GroupCache] skipped unreadable group row: ${error.message}`);
      }
    }
    return groups;
  }

  async getGroupById(groupId: string): Promise<GroupModel | undefined> {
    const row = await this._db.get(BY_ID, [groupId, this._owner]);
    return row ? GroupModel.fromRow(row) : undefined;
  }

  /** Replaces the group's whole row; the record takes this repository's owner. */
  async saveGroup(record: GroupModel): Promise<void> {
    const row = this._ownedRow(record);
    await insertRows(this._db, GROUPS_TABLE, [row], 'replace');
  }

  /** The owner's groups become exactly these; any failure keeps the previous rows. */
  async replaceGroups(records: readonly GroupModel[]): Promise<void> {
    const rows = records.map((record) => this._ownedRow(record));
    await this._db.transaction(async (tx) => {
      await tx.run(DELETE_ALL, [this._owner]);
      await insertRows(tx, GROUPS_TABLE, rows, 'abort');
    });
  }

  /**
   * Updates the stored row from a record that already carries an owner; creates nothing.
   * The owner column keeps this repository's owner, so no record moves a row to another account.
   */
  async updateGroupInfo(record: GroupModel): Promise<void> {
    const set = { ...record.toCompanion(), owner_user_id: this._owner };
    const { sql, params } = updateStatement(GROUPS_TABLE, set, { owner_user_id: this._owner, group_id: record.groupId! });
    await this._db.run(sql, params);
  }

  async deleteGroup(groupId: string): Promise<void> {
    await this._db.run(DELETE_ONE, [groupId, this._owner]);
  }

  private _ownedRow(record: GroupModel) {
    record.ownerUserId = this._owner;
    if (record.groupId === undefined || record.groupId === '') throw new FormatException('group id is required');
    return record.toCompanion();
  }
}
