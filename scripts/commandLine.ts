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
