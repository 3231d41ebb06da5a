/** A value an operation cannot go without; thrown before any request, never a ResultData. */
export class MissingValueError extends TypeError {
  override name = 'MissingValueError';
}
