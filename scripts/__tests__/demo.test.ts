/** npm run demo finds the app where npm start serves it: on PORT, or at APP_URL. */
import { distinctFreePorts } from '../ports';
import { runTsx } from '../../server/__tests__/tsxScript';

/** A desktop and a browser as far as the demo looks before it asks for the app. */
const desktop = { DISPLAY: ':0', CHROMIUM_PATH: process.execPath, APP_URL: undefined, PORT: undefined };

it.each([
  ['PORT', (port: number) => ({ PORT: String(port) }), (port: number) => `http://127.0.0.1:${port}`],
  [
    'APP_URL, over PORT',
    (port: number) => ({ PORT: '8080', APP_URL: `http://localhost:${port}` }),
    (port: number) => `http://localhost:${port}`,
  ],
])(
  'asks for the app on %s, and says where nothing answered',
  async (_title, settings, origin) => {
    const [port] = await distinctFreePorts(1);
    const ended = await runTsx('scripts/demo.ts', [], { ...desktop, ...settings(port) });
    expect(ended).toEqual({
      code: 1,
      stdout: '',
      stderr: `Nothing answers on ${origin(port)}: start the app with npm start first.\n`,
    });
  },
  40_000,
);

it('refuses a PORT npm start would not take, with the same line', async () => {
  const ended = await runTsx('scripts/demo.ts', [], { ...desktop, PORT: '0' });
  expect(ended).toEqual({
    code: 1,
    stdout: '',
    stderr: 'PORT must be a port number from 1 to 65535, not "0"; leave it unset for 8080.\n',
  });
}, 40_000);
