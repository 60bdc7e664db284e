export type AccountDatabaseFailure =
  | 'cipher is unavailable'
  | 'wrong key or corrupt database'
  | 'ephemeral database unavailable'
  | 'legacy owner isolation failed'
  | 'existing database key is missing'
  | `${string} migration count mismatch`;

/** An account database that cannot be opened or built; the reason is one fixed text. */
export class AccountDatabaseException extends Error {
  override name = 'AccountDatabaseException';

  constructor(readonly reason: AccountDatabaseFailure, options?: { cause?: unknown }) {
    super(`account database unavailable: ${reason}`, options);
  }

  override toString(): string {
    return this.message;
  }
}
