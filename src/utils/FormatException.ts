/** Raised by parsing helpers for text that is not of the expected form. */
export class FormatException extends Error {
  override name = 'FormatException';
  constructor(message: string, readonly source?: string) {
    super(message);
  }
}
