/**
 * better-sqlite3's native module, which npm builds for one Node.js when it installs the package:
 * whether this Node.js can load it, and what to run when it cannot.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { errorMessage, kindOf } from './dbErrors';

/** The Node.js running this process, and the headers npm builds native modules against. */
interface ThisNode {
  version: string;
  /** Node's NODE_MODULE_VERSION: a native module loads only in a Node.js of the same. */
  modules: string;
  /** The folder Node.js is installed in, with its headers under include/node when it has them. */
  folder: string;
  /** npm's nodedir setting, as npm passes it to the scripts it runs; unset, npm uses this Node's. */
  nodedir: string | undefined;
}

const thisNode: ThisNode = {
  version: process.version,
  modules: process.versions.modules,
  folder: path.dirname(path.dirname(process.execPath)),
  nodedir: process.env.npm_config_nodedir,
};

const rebuild = 'npm rebuild better-sqlite3';

/** The command that builds the module for this Node.js, and why it is that one. */
function rebuildFor(node: ThisNode): string {
  const ownHeaders = path.join(node.folder, 'include', 'node');
  if (node.nodedir === undefined || path.resolve(node.nodedir) === node.folder || !fs.existsSync(ownHeaders)) {
    return `Build it for this Node.js: ${rebuild}`;
  }
  return (
    `npm builds native modules against the headers in ${node.nodedir} (its nodedir setting), which may be ` +
    `another Node's; build it against this one's: npm_config_nodedir=${node.folder} ${rebuild}`
  );
}

/**
 * In words that say what to do, why better-sqlite3's native module could not be loaded: built for
 * another Node.js (Node was switched with node_modules kept, or npm built it against another Node's
 * headers), or never built (its install script did not run). Undefined for any other error.
 */
export function sqliteBuildRefusal(error: unknown, node: ThisNode = thisNode): Error | undefined {
  const message = errorMessage(error);
  if (!message.includes('better_sqlite3.node')) return undefined;
  const module = "The stand-in's SQLite module, better-sqlite3,";
  if (kindOf(error) === 'ERR_DLOPEN_FAILED') {
    const builtFor = /NODE_MODULE_VERSION (\d+)/.exec(message)?.[1];
    return new Error(
      builtFor === undefined
        ? `${module} cannot be loaded by Node.js ${node.version}: ${message.split('\n')[0]}. ${rebuildFor(node)}`
        : `${module} was built for another Node.js (module version ${builtFor}) than this one, ` +
            `${node.version} (module version ${node.modules}). ${rebuildFor(node)}`,
    );
  }
  if (message.startsWith('Could not locate the bindings file')) {
    return new Error(`${module} is not built: its install script has not run. ${rebuildFor(node)}`);
  }
  return undefined;
}

/** Loads the native module now, so that a command that takes a while first fails at once when it cannot. */
export function checkSqliteBuild(): void {
  try {
    new Database(':memory:').close();
  } catch (error) {
    throw sqliteBuildRefusal(error) ?? error;
  }
}
