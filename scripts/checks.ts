/**
 * npm test: every check CI runs, side by side, each as its own npm script in a process of its
 * own. A check's output is kept apart and printed whole once it has ended; a summary follows,
 * and the run fails when any check does.
 */
import { spawn, type ChildProcess } from 'node:child_process';

import { parseCommandLine, runScript } from './commandLine';

interface Check {
  name: string;
  script: string;
  /** Passed on to the script. */
  args?: readonly string[];
  /**
   * Runs at a lower CPU priority (nice 10): it needs CPU time and nothing more, while the browser
   * tests and some of Jest's measure time as it passes.
   */
  yields: boolean;
  /** A line of the check's output that the summary repeats beneath the check's own line. */
  summaryLine?: RegExp;
}

/** The longest first, so that it starts before the others take the machine. */
const checks: readonly Check[] = [
  // e2e/run.ts ends with the three slowest files.
  { name: 'browser tests', script: 'test:e2e', yields: false, summaryLine: /^Slowest files: .*$/m },
  // Half the cores, leaving the rest to the browsers.
  { name: 'Jest', script: 'test:unit', args: ['--maxWorkers=50%'], yields: false },
  { name: 'Android check', script: 'test:android', yields: true },
  { name: 'type check', script: 'typecheck', yields: true },
  { name: 'ESLint', script: 'lint', yields: true },
  { name: 'import direction', script: 'check:imports', yields: true },
  { name: 'unused exports', script: 'check:exports', yields: true },
  { name: 'Prettier', script: 'format:check', yields: true },
  { name: 'links in the docs', script: 'check:links', yields: true },
];

const canNice = process.platform !== 'win32';

interface Outcome {
  check: Check;
  code: number;
  seconds: number;
  /** The check's summaryLine, as it printed it. */
  summary?: string;
}

const seconds = (since: number) => (Date.now() - since) / 1000;

function run(check: Check, children: Set<ChildProcess>): Promise<Outcome> {
  const startedAt = Date.now();
  const output: Buffer[] = [];
  return new Promise((resolve) => {
    const npm = ['npm', 'run', '--silent', check.script, ...(check.args ? ['--', ...check.args] : [])];
    const [command = 'npm', ...args] = check.yields && canNice ? ['nice', '-n', '10', ...npm] : npm;
    const child = spawn(command, args, {
      stdio: ['ignore', 'pipe', 'pipe'],
      // The output goes through a pipe; in a terminal the tools may colour it all the same.
      env: process.stdout.isTTY ? { ...process.env, FORCE_COLOR: '1' } : process.env,
    });
    children.add(child);
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    const done = (code: number, why?: string) => {
      children.delete(child);
      const took = seconds(startedAt);
      const verdict = code === 0 ? 'passed' : `FAILED (${why ?? `exit code ${code}`})`;
      const text = Buffer.concat(output).toString('utf8');
      process.stdout.write(`\n━━ ${check.name} (npm run ${check.script}): ${verdict} in ${took.toFixed(1)} s\n${text}`);
      resolve({ check, code, seconds: took, summary: check.summaryLine?.exec(text)?.[0] });
    };
    child.on('error', (error) => done(1, error.message));
    child.on('close', (code, signal) => done(code ?? 1, signal ? `stopped by ${signal}` : undefined));
  });
}

async function main(): Promise<number> {
  parseCommandLine({ args: process.argv.slice(2), options: {} }, 'Use: npm test');
  const startedAt = Date.now();
  const children = new Set<ChildProcess>();
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      for (const child of children) child.kill(signal);
    });
  }
  console.log(`Running ${checks.length} checks side by side: ${checks.map((check) => check.name).join(', ')}.`);
  const outcomes = await Promise.all(checks.map((check) => run(check, children)));

  const width = Math.max(...checks.map((check) => check.name.length));
  const failed = outcomes.filter((outcome) => outcome.code !== 0);
  console.log(
    [
      '',
      '━━ Summary',
      ...outcomes.flatMap(({ check, code, seconds: took, summary }) => [
        `  ${code === 0 ? 'passed' : 'FAILED'}  ${check.name.padEnd(width)}  ${took.toFixed(1).padStart(6)} s  npm run ${check.script}`,
        ...(summary === undefined ? [] : [`${' '.repeat(10)}${summary}`]),
      ]),
      failed.length === 0
        ? `All ${checks.length} checks passed in ${seconds(startedAt).toFixed(1)} s.`
        : `${failed.length} of ${checks.length} checks failed (${failed.map((outcome) => outcome.check.name).join(', ')}) in ${seconds(startedAt).toFixed(1)} s.`,
    ].join('\n'),
  );
  return failed.length === 0 ? 0 : 1;
}

runScript(main);
