/** A request to the back end that did not end in a reply the app can read. */
export class ServiceError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message);
    this.name = 'ServiceError';
    // Set by hand: not every JS engine the app runs on reads the cause option.
    if (options !== undefined) this.cause = options.cause;
  }
}

/**
 * No reply came at all: the request could not go out, the connection broke before the reply was
 * in, or the time limit passed. The back end may or may not have the request; a reply of any kind
 * is a ServiceError of its own.
 */
export class NoReplyError extends ServiceError {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'NoReplyError';
  }
}
