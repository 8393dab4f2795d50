import fs from 'node:fs';
import path from 'node:path';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

function contentTypeFor(file: string): string {
  return contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export type WebFile =
  | { kind: 'file'; file: string; contentType: string }
  | { kind: 'refused' }
  | { kind: 'missing' }
  | { kind: 'no build' };

function isInside(root: string, file: string): boolean {
  const relative = path.relative(root, file);
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
}

function regularFile(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** Whether the folder holds a web build: its index.html, at least. */
export function hasWebBuild(root: string): boolean {
  return regularFile(path.join(root, 'index.html'));
}

/**
 * Maps a request path to a file of the web build. A path that tries to leave
 * the root (dot segments, encoded slashes, NUL) is refused; a path without a
 * file extension that matches no file is one of the app's own history paths,
 * so it gets index.html.
 */
export function resolveWebFile(root: string, pathname: string): WebFile {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return { kind: 'refused' };
  }
  const segments = decoded.split('/').filter((s) => s !== '');
  if (segments.some((s) => s === '.' || s === '..' || /[\\\0]/.test(s))) return { kind: 'refused' };

  let realRoot: string;
  try {
    realRoot = fs.realpathSync(root);
  } catch {
    return { kind: 'no build' };
  }
  if (!hasWebBuild(realRoot)) return { kind: 'no build' };
  const wanted = segments.length === 0 ? 'index.html' : path.join(...segments);
  const candidate = path.join(realRoot, wanted);
  if (regularFile(candidate)) {
    // A symbolic link inside the build must not lead out of it either.
    const real = fs.realpathSync(candidate);
    return isInside(realRoot, real)
      ? { kind: 'file', file: real, contentType: contentTypeFor(real) }
      : { kind: 'refused' };
  }
  const last = segments[segments.length - 1] ?? '';
  if (!last.includes('.')) {
    return { kind: 'file', file: path.join(realRoot, 'index.html'), contentType: contentTypes['.html'] };
  }
  return { kind: 'missing' };
}
