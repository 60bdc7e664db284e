import { RECONCILIATION_SCOPES, type ReconciliationScope } from './ReconciliationScope';

/** Mark counts per scope, in first-marked order; a scope is dirty while it is held. */
export class ReconciliationDirtyTracker {
  private readonly _counts = new Map<ReconciliationScope, number>();

  mark(scope: ReconciliationScope): void {
    this._counts.set(scope, (this._counts.get(scope) ?? 0) + 1);
  }

  markAll(): void {
    for (const scope of RECONCILIATION_SCOPES) this.mark(scope);
  }

  snapshot(): Map<ReconciliationScope, number> {
    return new Map(this._counts);
  }

  count(scope: ReconciliationScope): number | undefined {
    return this._counts.get(scope);
  }

  remove(scope: ReconciliationScope): void {
    this._counts.delete(scope);
  }

  clear(): void {
    this._counts.clear();
  }

  get isEmpty(): boolean {
    return this._counts.size === 0;
  }
}
