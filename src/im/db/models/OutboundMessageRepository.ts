import { FormatException } from '../../../utils/FormatException';
import type { EncryptedOutboundRecord } from '../../EncryptedOutboundRecord';
import type { AccountStatements } from './AccountStatements';
import { OUTBOUND_MESSAGES_TABLE } from './DatabaseSchema';
import { insertRows, selectList, StoredRow } from './TableRow';

const CAPACITY = 200;
const MAX_FP_LENGTH = 128;
const MAX_PAYLOAD_LENGTH = 1_048_576;
const LOAD = `SELECT ${selectList(OUTBOUND_MESSAGES_TABLE)} FROM "outbound_messages" WHERE "owner_user_id" = ? ORDER BY "created_at" ASC, "fp" ASC`;
const CLEAR = 'DELETE FROM "outbound_messages" WHERE "owner_user_id" = ?';
const REMOVE = 'DELETE FROM "outbound_messages" WHERE "owner_user_id" = ? AND "fp" IN (SELECT value FROM json_each(?))';

function isValidRecord(record: EncryptedOutboundRecord, owner: string, seen: Set<string>): boolean {
  const valid =
    record.ownerUserId === owner &&
    typeof record.fp === 'string' &&
    record.fp.trim() !== '' &&
    record.fp.length <= MAX_FP_LENGTH &&
    typeof record.encryptedPayload === 'string' &&
    record.encryptedPayload !== '' &&
    record.encryptedPayload.length <= MAX_PAYLOAD_LENGTH &&
    (record.state === 0 || record.state === 1) &&
    Number.isSafeInteger(record.retryCount) &&
    record.retryCount >= 0 &&
    !seen.has(record.fp);
  seen.add(record.fp);
  return valid;
}

/** The stored outbound queue: at most 200 frames per owner, replaced whole or changed row by row, all or nothing. */
export class OutboundMessageRepository {
  constructor(private readonly _db: AccountStatements, private readonly _owner: string) {}

  async load(ownerUserId: string): Promise<readonly EncryptedOutboundRecord[]> {
    const owner = this._validOwner(ownerUserId);
    const rows = await this._db.all(LOAD, [owner]);
    return Object.freeze(
      rows.map((row): EncryptedOutboundRecord => {
        const r = StoredRow.read(OUTBOUND_MESSAGES_TABLE, row);
        return {
          ownerUserId: r.requiredText('owner_user_id'),
          fp: r.requiredText('fp'),
          encryptedPayload: r.requiredText('encrypted_payload'),
          state: r.requiredInteger('state'),
          retryCount: r.requiredInteger('retry_count'),
          nextRetryAt: r.integer('next_retry_at'),
          createdAt: r.requiredInteger('created_at'),
          updatedAt: r.requiredInteger('updated_at'),
        };
      }),
    );
  }

  /** The owner's rows become exactly these records; a rule broken anywhere changes nothing. */
  async replace(ownerUserId: string, records: readonly EncryptedOutboundRecord[]): Promise<void> {
    const owner = this._validOwner(ownerUserId);
    if (records.length > CAPACITY) throw new FormatException('outbound queue capacity exceeded');
    const rows = this._rows(owner, records);
    await this._db.transaction(async (tx) => {
      await tx.run(CLEAR, [owner]);
      await insertRows(tx, OUTBOUND_MESSAGES_TABLE, rows, 'abort');
    });
  }

  /**
   * Writes these records over the owner's rows of the same frames and deletes the rows of the
   * removed frames, in one transaction; the owner's other rows stay. The caller keeps the owner
   * within the capacity; a rule broken anywhere changes nothing.
   */
  async update(ownerUserId: string, records: readonly EncryptedOutboundRecord[], removedFps: readonly string[]): Promise<void> {
    const owner = this._validOwner(ownerUserId);
    if (records.length > CAPACITY || removedFps.length > CAPACITY) throw new FormatException('outbound queue capacity exceeded');
    const rows = this._rows(owner, records);
    const written = new Set(records.map((record) => record.fp));
    for (const fp of removedFps) {
      if (typeof fp !== 'string' || fp.trim() === '' || fp.length > MAX_FP_LENGTH || written.has(fp)) throw new FormatException('invalid outbound queue record');
    }
    if (rows.length === 0 && removedFps.length === 0) return;
    await this._db.transaction(async (tx) => {
      if (removedFps.length > 0) await tx.run(REMOVE, [owner, JSON.stringify(removedFps)]);
      if (rows.length > 0) await insertRows(tx, OUTBOUND_MESSAGES_TABLE, rows, 'replace');
    });
  }

  async clear(ownerUserId: string): Promise<void> {
    await this._db.run(CLEAR, [this._validOwner(ownerUserId)]);
  }

  /** The records as rows of the owner; throws when one breaks a rule or repeats a frame. */
  private _rows(owner: string, records: readonly EncryptedOutboundRecord[]) {
    const seen = new Set<string>();
    for (const record of records) {
      if (!isValidRecord(record, owner, seen)) throw new FormatException('invalid outbound queue record');
    }
    return records.map((record) => ({
      owner_user_id: owner,
      fp: record.fp,
      encrypted_payload: record.encryptedPayload,
      state: record.state,
      retry_count: record.retryCount,
      next_retry_at: record.nextRetryAt ?? null,
      created_at: record.createdAt,
      updated_at: record.updatedAt,
    }));
  }

  /** The given owner, trimmed, must be this repository's owner. */
  private _validOwner(ownerUserId: string): string {
    const owner = typeof ownerUserId === 'string' ? ownerUserId.trim() : '';
    if (owner.length < 1 || owner.length > 64 || owner !== this._owner) throw new FormatException('invalid outbound queue owner');
    return owner;
  }
}
