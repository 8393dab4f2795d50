/**
 * The web build as one browser test file serves it. The address of the back end is compiled
 * into the build, so each file serves a copy whose address names its own server's port. The
 * server listens first, on a port the system picks, and the copy is written for that port
 * before any page asks for it: no other program can take the port in between.
 */
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

/** The build e2e/run.ts made: where it is and the origin compiled into it. */
export interface Build {
  readonly build: string;
  readonly builtFor: string;
}

export interface ServedBuild {
  /** The folder to serve; empty until `fill` has run. */
  readonly dir: string;
  /** Writes the copy whose back-end address is `origin`. */
  fill(origin: string): Promise<void>;
  remove(): Promise<void>;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * The brotli and gzip copies the build keeps beside a file (as precompressBuild writes them),
 * made on libuv's threads, off the test file's own.
 */
async function precompressed(file: string, bytes: Buffer): Promise<void> {
  const [br, gz] = await Promise.all([
    brotli(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ]);
  await Promise.all([fs.promises.writeFile(`${file}.br`, br), fs.promises.writeFile(`${file}.gz`, gz)]);
}

async function rewrite(dir: string, from: string, to: string): Promise<void> {
  const entries = await fs.promises.readdir(dir, { withFileTypes: true });
  await Promise.all(
    entries.map(async (entry) => {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        await rewrite(file, from, to);
      } else if (/\.(js|html|json|map)$/.test(entry.name)) {
        const text = await fs.promises.readFile(file, 'utf8');
        if (!text.includes(from)) return;
        const bytes = Buffer.from(text.split(from).join(to), 'utf8');
        await fs.promises.writeFile(file, bytes);
        await precompressed(file, bytes);
      }
    }),
  );
}

export async function servedBuild({ build, builtFor }: Build): Promise<ServedBuild> {
  const dir = await fs.promises.mkdtemp(`${build}-`);
  return {
    dir,
    fill: async (origin) => {
      // With their times, so each compressed copy stays as new as its file (the stand-in checks).
      await fs.promises.cp(build, dir, { recursive: true, preserveTimestamps: true });
      await rewrite(dir, builtFor, origin);
    },
    remove: () => fs.promises.rm(dir, { recursive: true, force: true }),
  };
}
