/** The web build's files, served from the same origin as the service. */
import type http from 'node:http';
import fs from 'node:fs';

import { cacheControlFor, compressedCopy } from './compression';
import { HttpProblem, type Reply } from './replies';
import { resolveWebFile } from './webRoot';

export function webBuildReply(webRoot: string | undefined, req: http.IncomingMessage, pathname: string): Reply {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    throw new HttpProblem(405, 'the web build is read-only', { Allow: 'GET, HEAD' });
  }
  if (!webRoot) throw new HttpProblem(404, 'no web build is served');
  const found = resolveWebFile(webRoot, pathname);
  if (found.kind === 'refused') throw new HttpProblem(400, 'bad path');
  if (found.kind !== 'file' && pathname === '/favicon.ico') {
    // Browsers ask for it on every page and the web build has none; a 404 would only add
    // an error line to the page's console.
    return { status: 204, contentType: 'image/x-icon', body: '' };
  }
  if (found.kind === 'no build') {
    throw new HttpProblem(
      404,
      'No web build to serve: build one with npm run build:web and reload, or run npm start, which builds it and serves it.',
    );
  }
  if (found.kind === 'missing') throw new HttpProblem(404, `not found: ${pathname}`);
  const compressed = compressedCopy(found.file, req.headers['accept-encoding']);
  return {
    status: 200,
    contentType: found.contentType,
    body: fs.readFileSync(compressed?.file ?? found.file),
    headers: {
      'Cache-Control': cacheControlFor(found.file),
      Vary: 'Accept-Encoding',
      ...(compressed ? { 'Content-Encoding': compressed.encoding } : {}),
    },
    webBuild: true,
  };
}
