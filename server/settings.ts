/** The stand-in's settings that name a place, from the environment (PORT's rule is in listenPort.ts). */
import path from 'node:path';

const repoRoot = path.resolve(__dirname, '..');

const named = {
  HOST: { what: 'the address to listen on', fallback: '127.0.0.1', shown: '127.0.0.1' },
  WEB_ROOT: { what: "the web build's folder", fallback: path.join(repoRoot, 'dist'), shown: 'dist/' },
  STANDIN_DB: {
    what: "the stand-in's database file",
    fallback: path.join(repoRoot, 'server', 'data', 'standin.sqlite'),
    shown: 'server/data/standin.sqlite',
  },
};

/**
 * The setting, or its default when it is unset. Set to nothing it is refused, as PORT is, rather
 * than taken for what the empty text means below: every interface for HOST, a database of its
 * own that no command can reach for STANDIN_DB.
 */
export function namedSetting(name: keyof typeof named, value: string | undefined): string {
  const { what, fallback, shown } = named[name];
  if (value === undefined) return fallback;
  if (value === '') throw new Error(`${name} must name ${what}, not ""; leave it unset for ${shown}.`);
  return value;
}
