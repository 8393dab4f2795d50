export interface UrlLauncher {
  /** Opens the address in the system browser; rejects with LaunchError when it cannot. */
  open(url: string): Promise<void>;
}

export class LaunchError extends Error {
  constructor(url: string) {
    super(`Could not launch ${url}`);
    this.name = 'LaunchError';
  }
}
