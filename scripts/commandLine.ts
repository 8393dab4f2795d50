import { parseArgs, type ParseArgsConfig } from 'node:util';

/**
 * parseArgs, strict: an unknown flag, a flag without its value, or an argument the command does
 * not take throws, with the command's usage line after what was wrong.
 */
export function parseCommandLine<T extends ParseArgsConfig>(config: T, usage: string): ReturnType<typeof parseArgs<T>> {
  try {
    return parseArgs(config);
  } catch (error) {
    // Node's own TypeError, whose message names the flag.
    throw new Error(`${(error as TypeError).message}. ${usage}`);
  }
}

/**
 * Runs a script's `main`: the number it gives is the exit code; a failure prints its message
 * alone and exits with 1.
 */
export function runScript(main: () => Promise<number | void>): void {
  Promise.resolve()
    .then(main)
    .then(
      (code) => {
        if (code !== undefined) process.exitCode = code;
      },
      (error: unknown) => {
        console.error(error instanceof Error ? error.message : error);
        process.exitCode = 1;
      },
    );
}
