/** Where a command writes; tests hand in their own. */
export interface CliIo {
  out(text: string): void;
  err(text: string): void;
  env: NodeJS.ProcessEnv;
  /** What a command reads when told "-" for a file; absent where there is none. */
  stdin?: AsyncIterable<Uint8Array | string> | Iterable<Uint8Array> | undefined;
  /** Rewrites the one status line of a terminal's stderr (an empty text clears it); absent elsewhere. */
  status?: ((text: string) => void) | undefined;
}

/** Bad usage: the message goes to stderr and the exit code is 2. */
export class UsageError extends Error {
  override name = 'UsageError';
}

export const processIo: CliIo = {
  out: (text) => process.stdout.write(`${text}\n`),
  err: (text) => process.stderr.write(`${text}\n`),
  env: process.env,
  stdin: process.stdin,
  status: process.stderr.isTTY ? (text) => process.stderr.write(`\r\u001b[2K${text}`) : undefined,
};
