/** The one failure the mall shows to its page: a fixed user-facing text, and whether the server asks for a binding first. */
export class MallSessionException extends Error {
  override name = 'MallSessionException';

  constructor(message: string, readonly bindingRequired = false) {
    super(message);
  }

  override toString(): string {
    return this.message;
  }
}
