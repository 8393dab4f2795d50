/**
 * npm start: the whole app on this machine. Builds the web app into dist/ when the build is
 * missing or stale, then serves it with the stand-in back end on one origin.
 */
import path from 'node:path';

import { serve } from '../server/main';
import { buildWeb, repoRoot, staleReason } from './buildWeb';

async function start(): Promise<void> {
  const host = '127.0.0.1';
  const port = Number(process.env.PORT ?? 8080);
  const serviceBaseUrl = `http://${host}:${port}`;
  const webRoot = path.join(repoRoot, 'dist');

  const reason = staleReason(webRoot, serviceBaseUrl);
  if (reason === undefined) console.log('The web build in dist/ is up to date.');
  else {
    console.log(`The web app needs a build: ${reason}.`);
    await buildWeb({ outputDir: webRoot, serviceBaseUrl });
  }

  const standIn = await serve({ host, port, webRoot });
  console.log(`
  Open ${standIn.url}/ in a browser.

  New accounts start pending. To verify one, in another terminal:
    npm run server -- verify PHONE      (the phone number given at registration)
    npm run server -- list              (the accounts so far)
    npm run server -- contacts          (the contact queries so far)

  Alerts and contact queries the app sends are printed here. Ctrl+C stops.
`);
}

start().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
