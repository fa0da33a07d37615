/** Raised by an operation this platform cannot perform. */
export class LocationUnavailableError extends Error {
  constructor(what: string) {
    super(`${what} is not available on this platform`);
    this.name = 'LocationUnavailableError';
  }
}
