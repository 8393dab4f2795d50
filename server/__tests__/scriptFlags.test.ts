/** The project's scripts refuse a command line they do not take before they start any work. */
import { runTsx } from './tsxScript';

const buildUsage = 'Use: npm run build:web [-- --output-dir DIR] [--base-url URL]';
const benchUsage = 'Use: npm run bench [-- --runs N] [--soak] [--soak-minutes M]';
const startUsage = 'Use: npm start [-- --help]';
const e2eUsage = 'Use: npm run test:e2e [-- PART...] (only the files whose names contain every PART)';

it.each([
  ['build:web, an unknown flag', 'scripts/buildWeb.ts', ['--out', 'x'], "Unknown option '--out'", buildUsage],
  [
    'build:web, a flag without its value',
    'scripts/buildWeb.ts',
    ['--base-url'],
    "Option '--base-url <value>' argument missing",
    buildUsage,
  ],
  ['build:web, an argument', 'scripts/buildWeb.ts', ['dist2'], "Unexpected argument 'dist2'", buildUsage],
  ['bench, an unknown flag', 'bench/run.ts', ['--run', '3'], "Unknown option '--run'", benchUsage],
  ['bench, no runs', 'bench/run.ts', ['--runs', '0'], '--runs takes a whole number of at least 1', benchUsage],
  [
    'bench, minutes that are not a number',
    'bench/run.ts',
    ['--soak-minutes', 'ten'],
    '--soak-minutes takes a whole number of at least 1',
    benchUsage,
  ],
  ['bench, a value for --soak', 'bench/run.ts', ['--soak=5'], "Option '--soak' does not take an argument", benchUsage],
  ['test:e2e, a flag', 'e2e/run.ts', ['--grep', 'drawer'], "Unknown option '--grep'", e2eUsage],
  ['start, a flag', 'scripts/start.ts', ['--port', '9000'], "Unknown option '--port'", startUsage],
  ['start, an argument', 'scripts/start.ts', ['web'], "Unexpected argument 'web'", startUsage],
])(
  '%s: exits 1 with what was wrong and the usage, and does nothing',
  async (_title, script, args, problem, usage) => {
    const { code, stdout, stderr } = await runTsx(script, args);
    expect([code, stdout]).toEqual([1, '']);
    const lines = stderr.trimEnd().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0].startsWith(`${problem}.`)).toBe(true);
    expect(lines[0].endsWith(`. ${usage}`)).toBe(true);
  },
  40_000,
);

it('npm start -- --help prints the usage and builds nothing', async () => {
  const { code, stdout, stderr } = await runTsx('scripts/start.ts', ['--help'], { WEB_ROOT: '/nonexistent/web' });
  expect([code, stderr]).toEqual([0, '']);
  for (const line of ['npm start', 'PORT', 'WEB_ROOT', 'STANDIN_DB', 'npm run server -- --help'])
    expect(stdout).toContain(line);
  expect(stdout).not.toContain('needs a build');
}, 40_000);
