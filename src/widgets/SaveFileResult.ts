/** The result of a save: callers show `successMessage` or `errorMessage`, else their own texts. */
export class SaveFileResult {
  constructor(
    readonly isSuccess: boolean,
    /** Not set by any save of this client; kept because callers read it. */
    readonly isCancelled: boolean,
    readonly errorMessage?: string,
    readonly successMessage?: string,
  ) {}

  static success(successMessage?: string): SaveFileResult {
    return new SaveFileResult(true, false, undefined, successMessage);
  }

  static failure(errorMessage: string): SaveFileResult {
    return new SaveFileResult(false, false, errorMessage);
  }
}
