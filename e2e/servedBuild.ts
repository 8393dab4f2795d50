/**
 * The web build as one browser test file serves it. The address of the back end is compiled
 * into the build, so each file serves a copy whose address names its own server's port. The
 * server listens first, on a port the system picks, and the copy is written for that port
 * before any page asks for it: no other program can take the port in between.
 */
import fs from 'node:fs';
import path from 'node:path';

import { precompressFileAsync } from '../server/compression';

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
        await precompressFileAsync(file, bytes);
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
