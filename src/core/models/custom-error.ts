/**
 * The account of a run: a whole-run `message` alone, or the three failure lists joined with ", "
 * (each possibly empty).
 */
export class CustomError {
  readonly message: string | undefined;
  readonly socketErrors: string | undefined;
  readonly timeoutErrors: string | undefined;
  readonly otherErrors: string | undefined;

  /**
   * Private, so instances come from `message` and `lists` alone, and neither sets a message
   * together with lists.
   */
  private constructor(fields: {
    message?: string;
    socketErrors?: string;
    timeoutErrors?: string;
    otherErrors?: string;
  }) {
    this.message = fields.message;
    this.socketErrors = fields.socketErrors;
    this.timeoutErrors = fields.timeoutErrors;
    this.otherErrors = fields.otherErrors;
  }

  static message(message: string): CustomError {
    return new CustomError({ message });
  }

  /**
   * An empty list joins to '' rather than undefined: (['a', 'b'], [], []) gives 'a, b', '' and '',
   * while `message` stays undefined.
   */
  static lists(socket: readonly string[], timeout: readonly string[], other: readonly string[]): CustomError {
    return new CustomError({
      socketErrors: socket.join(', '),
      timeoutErrors: timeout.join(', '),
      otherErrors: other.join(', '),
    });
  }

  /**
   * Called by JSON.stringify, which would drop undefined fields; null keeps all four keys present.
   * `??` lets '' through, so an empty list stays distinct from an absent one.
   */
  toJSON(): Record<'message' | 'socketErrors' | 'timeoutErrors' | 'otherErrors', string | null> {
    return {
      message: this.message ?? null,
      socketErrors: this.socketErrors ?? null,
      timeoutErrors: this.timeoutErrors ?? null,
      otherErrors: this.otherErrors ?? null,
    };
  }
}
