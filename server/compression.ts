import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

/** The kinds of file of the web build worth compressing; images and fonts of theirs are already. */
const compressible = /\.(js|mjs|css|html|json|svg|txt|ttf|otf)$/;

export type Encoding = 'br' | 'gzip';

const suffix: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/**
 * Writes a brotli and a gzip copy beside every compressible file of the web build, once, at
 * build time, at the strongest settings (the stand-in then sends them as they are).
 */
export function precompressBuild(root: string): void {
  for (const entry of fs.readdirSync(root, { withFileTypes: true })) {
    const file = path.join(root, entry.name);
    if (entry.isDirectory()) {
      precompressBuild(file);
    } else if (compressible.test(entry.name)) {
      precompressFile(file);
    }
  }
}

/** The strongest settings: each copy is made once and sent many times. */
const brotliOptions = (size: number): zlib.BrotliOptions => ({
  params: {
    [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
    [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size,
  },
});
const gzipOptions: zlib.ZlibOptions = { level: zlib.constants.Z_BEST_COMPRESSION };

/** The brotli and gzip copies of one file, written beside it. */
function precompressFile(file: string): void {
  const bytes = fs.readFileSync(file);
  fs.writeFileSync(file + suffix.br, zlib.brotliCompressSync(bytes, brotliOptions(bytes.length)));
  fs.writeFileSync(file + suffix.gzip, zlib.gzipSync(bytes, gzipOptions));
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * Brotli a step below its strongest: within a tenth of its size at a seventeenth of its time,
 * for a copy that is sent a few dozen times over loopback rather than to every user.
 */
const quickBrotliOptions = (size: number): zlib.BrotliOptions => ({
  params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size },
});

/**
 * The copies for a file of a copy of the build that one run serves, whose content is now `bytes`,
 * made on libuv's threads, so that the copies of many files are made side by side.
 */
export async function precompressFileAsync(file: string, bytes: Buffer): Promise<void> {
  const [br, gz] = await Promise.all([brotli(bytes, quickBrotliOptions(bytes.length)), gzip(bytes, gzipOptions)]);
  await Promise.all([fs.promises.writeFile(file + suffix.br, br), fs.promises.writeFile(file + suffix.gzip, gz)]);
}

/** The encodings a request accepts, best first; "q=0" refuses one. */
function accepted(acceptEncoding: string | undefined): Encoding[] {
  const offered = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1]).find((value) => value !== undefined);
    offered.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  return (['br', 'gzip'] as const).filter((encoding) => (offered.get(encoding) ?? 0) > 0);
}

/**
 * The compressed copy of `file` to send for a request, or undefined to send the file itself.
 * A copy older than its file (the file changed after the build) is not used.
 */
export function compressedCopy(
  file: string,
  acceptEncoding: string | undefined,
): { file: string; encoding: Encoding } | undefined {
  let modified: number;
  try {
    modified = fs.statSync(file).mtimeMs;
  } catch {
    return undefined;
  }
  for (const encoding of accepted(acceptEncoding)) {
    const copy = file + suffix[encoding];
    try {
      if (fs.statSync(copy).mtimeMs >= modified) return { file: copy, encoding };
    } catch {
      // No such copy: try the next encoding.
    }
  }
  return undefined;
}

/** Files whose names carry their content's hash never change, so a browser may keep them for good. */
export function cacheControlFor(file: string): string {
  return /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/i.test(path.basename(file))
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}
