/**
 * Applies only the answer of the latest request: every `ask` supersedes the ones before it, and
 * `cancel` supersedes them all (the page closed), so a slow answer never overwrites a newer one.
 */
export class LatestAnswer {
  private _generation = 0;

  get generation(): number {
    return this._generation;
  }

  /** Runs the request; `apply` sees its value only if no later ask or cancel came meanwhile. A failure applies nothing. */
  ask<T>(run: () => Promise<T>, apply: (value: T) => void): Promise<void> {
    const mine = ++this._generation;
    return run().then(
      (value) => {
        if (mine === this._generation) apply(value);
      },
      () => undefined,
    );
  }

  cancel(): void {
    this._generation++;
  }
}
