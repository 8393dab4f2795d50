export interface UrlLauncher {
  /** Opens the address in the system browser; rejects with LaunchError when it cannot. */
  open(url: string): Promise<void>;
}

export class LaunchError extends Error {
  constructor(url: string, options?: { cause?: unknown }) {
    super(`Could not launch ${url}`);
    this.name = 'LaunchError';
    // Set by hand: not every JS engine the app runs on reads the cause option.
    if (options !== undefined) this.cause = options.cause;
  }
}
