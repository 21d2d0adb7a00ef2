/** A call that breaks a builder's precondition; callers check these before calling. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}
