/**
 * npm start: the whole app on this machine. Builds the web app into dist/ (WEB_ROOT) when the
 * build is missing or stale, then serves it with the stand-in back end on one origin.
 * SIGINT and SIGTERM stop the build, or the server, and then this process.
 */
import path from 'node:path';

import { checkPort, portSetting } from '../server/listenPort';
import { serve } from '../server/main';
import { namedSetting } from '../server/settings';
import { checkSqliteBuild } from '../server/sqliteBuild';
import { BuildStopped, buildWeb, repoRoot, staleReason } from './buildWeb';
import { parseCommandLine } from './commandLine';

const usage = 'Use: npm start [-- --help]';

const help = `npm start: the app in a browser against the stand-in back end, on http://127.0.0.1:8080.
Builds the web app when its build is missing or older than the sources, then serves it and the
stand-in's service on that one origin. Ctrl+C (or SIGTERM) stops it.

Settings, from the environment:
  PORT        the port, 1 to 65535 (8080); the web build is made for it
  WEB_ROOT    where the web build is made and served from (dist/)
  STANDIN_DB  the stand-in's database file (server/data/standin.sqlite)
  Unset, a setting takes the default in brackets. Set to nothing, a setting stops it with a line saying so.

While it runs, in another terminal: npm run server -- verify PHONE, -- list, -- contacts,
-- alerts (npm run server -- --help says more).`;

async function start(): Promise<void> {
  const { values } = parseCommandLine({ options: { help: { type: 'boolean', short: 'h' } } }, usage);
  if (values.help) {
    console.log(help);
    return;
  }
  const host = '127.0.0.1';
  const port = portSetting(process.env.PORT);
  const webRoot = path.resolve(namedSetting('WEB_ROOT', process.env.WEB_ROOT));
  const dbPath = namedSetting('STANDIN_DB', process.env.STANDIN_DB);
  // Before the build, which takes a while and is made for this port.
  checkSqliteBuild();
  await checkPort(host, port, 'npm start');
  const serviceBaseUrl = `http://${host}:${port}`;

  const reason = staleReason(webRoot, serviceBaseUrl);
  if (reason === undefined)
    console.log(`The web build in ${path.relative(repoRoot, webRoot) || webRoot} is up to date.`);
  else {
    console.log(`The web app needs a build: ${reason}.`);
    await buildWeb({ outputDir: webRoot, serviceBaseUrl, stopOn: ['SIGINT', 'SIGTERM'] });
  }

  const standIn = await serve({ host, port, webRoot, dbPath, command: 'npm start' });
  console.log(`
  Open ${standIn.url}/ in a browser.

  New accounts start pending. To verify one, in another terminal:
    npm run server -- verify PHONE      (the phone number given at registration)
    npm run server -- list              (the accounts so far)
    npm run server -- contacts          (the contact queries so far)
    npm run server -- alerts            (the alerts recorded so far)

  Alerts and contact queries the app sends are printed here. Ctrl+C (or SIGTERM) stops.
`);
}

start().catch((error: unknown) => {
  if (error instanceof BuildStopped) {
    console.log(`\n${error.message}, nothing is served.`);
    process.exit(error.exitCode);
  }
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
