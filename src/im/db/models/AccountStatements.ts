import type { SqlStatements } from '../../../platform/SqlDatabase';
import { StateError } from '../StateError';
import type { AppDatabase } from './AppDatabase';

/** What a repository needs of the open account database (a test may wrap it to count statements). */
export type AccountStatements = SqlStatements & Pick<AppDatabase, 'ownerUserId' | 'transaction' | 'transactionWithOwnCommit' | 'writeBatched'>;

/** The owner a repository is bound to must be the database's own. */
export function repositoryOwner(db: AccountStatements, ownerUserId: string): string {
  if (ownerUserId !== db.ownerUserId) throw new StateError('repository owner does not match database owner');
  return ownerUserId;
}
