/** A request to the back end that did not end in a reply the app can read. */
export class ServiceError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message);
    this.name = 'ServiceError';
    // Set by hand: not every JS engine the app runs on reads the cause option.
    if (options !== undefined) this.cause = options.cause;
  }
}
