/** Use of the store in a state that does not allow it (not opened, unsupported version…). */
export class StateError extends Error {
  override name = 'StateError';
}
