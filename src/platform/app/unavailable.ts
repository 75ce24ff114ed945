/** A platform facility that this platform does not have yet. */
export class NotOnThisPlatformError extends Error {
  override name = 'NotOnThisPlatformError';
  constructor(what: string) {
    super(`${what} is not available on this platform yet`);
  }
}
