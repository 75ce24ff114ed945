/** How a notice names the paused sites: "Paused: Zooqle, next try in 15 min". */
export const pausedPrefix = 'Paused: ';

/**
 * The account of a run: a whole-run `message` alone, or the three failure lists joined with ", "
 * (each possibly empty).
 */
export class CustomError {
  readonly message: string | undefined;
  readonly socketErrors: string | undefined;
  readonly timeoutErrors: string | undefined;
  readonly otherErrors: string | undefined;
  /** The sites passed over as failing, each with its next try ("Zooqle, next try in 15 min"). */
  readonly paused: string | undefined;

  private constructor(fields: {
    message?: string;
    socketErrors?: string;
    timeoutErrors?: string;
    otherErrors?: string;
    paused?: string;
  }) {
    this.message = fields.message;
    this.socketErrors = fields.socketErrors;
    this.timeoutErrors = fields.timeoutErrors;
    this.otherErrors = fields.otherErrors;
    this.paused = fields.paused;
  }

  static message(message: string): CustomError {
    return new CustomError({ message });
  }

  static lists(
    socket: readonly string[],
    timeout: readonly string[],
    other: readonly string[],
    paused: readonly string[] = [],
  ): CustomError {
    return new CustomError({
      socketErrors: socket.join(', '),
      timeoutErrors: timeout.join(', '),
      otherErrors: other.join(', '),
      ...(paused.length > 0 && { paused: paused.join('; ') }),
    });
  }

  /** A run that asked no site because every enabled one is paused. */
  static allPaused(paused: readonly string[]): CustomError {
    return new CustomError({ message: `${pausedPrefix}${paused.join('; ')}`, paused: paused.join('; ') });
  }

  /** The account as printed; `paused` only when a site was passed over. */
  toJSON(): Record<'message' | 'socketErrors' | 'timeoutErrors' | 'otherErrors', string | null> & {
    paused?: string;
  } {
    return {
      message: this.message ?? null,
      socketErrors: this.socketErrors ?? null,
      timeoutErrors: this.timeoutErrors ?? null,
      otherErrors: this.otherErrors ?? null,
      ...(this.paused !== undefined && { paused: this.paused }),
    };
  }
}
