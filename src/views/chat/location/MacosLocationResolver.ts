/**
 * The desktop position resolver. The phone build only makes it and cancels it; cancelling
 * raises the generation, so a resolution started under an older one would be dropped.
 */
export class MacosLocationResolver {
  static readonly TIME_LIMIT_MS = 20_000;
  private _generation = 0;

  get generation(): number {
    return this._generation;
  }

  cancel(): void {
    this._generation += 1;
  }
}
