/** A call with a value it does not admit: a programming error, raised at once. */
export class ArgumentError extends Error {
  override name = 'ArgumentError';
  constructor(message: string, readonly argumentName?: string, readonly invalidValue?: unknown) {
    super(message);
  }
}

/** A call that the object's state does not admit: a programming error, raised at once. */
export class StateError extends Error {
  override name = 'StateError';
}
