import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { StandInDb } from '../db';
import { run } from '../main';
import { startStandIn } from '../standIn';
import { ann } from './fixtures';
import { postForm } from './rawHttp';
import { nasty, nastyEscaped, unsafeForTerminal } from './terminal';

let dir: string;
let printed: string[];
let logSpy: jest.SpyInstance;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-main-'));
  process.env.STANDIN_DB = path.join(dir, 'standin.sqlite');
  printed = [];
  logSpy = jest.spyOn(console, 'log').mockImplementation((text: string) => printed.push(text));
});

afterEach(() => {
  logSpy.mockRestore();
  delete process.env.STANDIN_DB;
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('npm run server -- contacts', () => {
  it('lists the queries a running stand-in stored, quoted so a message cannot drive the terminal', async () => {
    const standIn = await startStandIn({ dbPath: process.env.STANDIN_DB, quiet: true });
    try {
      await postForm(standIn.url, 'contact.php', 'uid=42&name=Ann+Lee&email=0712345678&mess=Hello%0A%1B%5B2Jthere');
      await postForm(standIn.url, 'contact.php', 'uid=7&name=Bob&email=0799999999&mess=Call+me');
      expect(await run(['contacts'])).toBe(0);
    } finally {
      await standIn.close();
    }
    expect(printed).toHaveLength(2);
    expect(printed[0].split('\n')).toEqual([
      expect.stringMatching(/^query 1, received \d{4}-\d\d-\d\dT[\d:.]+Z$/),
      '  uid:           "42"',
      '  name:          "Ann Lee"',
      '  email (phone): "0712345678"',
      '  mess:          "Hello\\n\\u001b[2Jthere"',
    ]);
    expect(printed[1]).toMatch(/^query 2, [^]*"Call me"$/);
  });
});

describe('npm run server -- alerts', () => {
  it('lists the alerts a running stand-in recorded, quoted so a value cannot drive the terminal', async () => {
    const standIn = await startStandIn({ dbPath: process.env.STANDIN_DB, quiet: true });
    const alert = (address: string) =>
      'username=Ann+Lee&ownerName=Ann&phone=0712345678&emergencyContact=0799999999&neighboringContact=' +
      `&address=${address}`;
    try {
      await postForm(
        standIn.url,
        'Register_DeriraviUser.php',
        'username=Ann+Lee&ownerName=Ann&emergencyContact=0799999999&neighboringContact=&address=x&upno=0712345678',
      );
      await postForm(standIn.url, 'alertInsert.php', alert('1+Main+St%0D%0A%1B%5D0%3Bowned%07'));
      await postForm(standIn.url, 'alertInsert.php', alert('Gate+2'));
      // An alert from a phone with no account is refused, not recorded.
      await postForm(standIn.url, 'alertInsert.php', alert('x').replace('0712345678', '0700000000'));
      expect(await run(['alerts'])).toBe(0);
    } finally {
      await standIn.close();
    }
    expect(printed).toHaveLength(2);
    expect(printed[0].split('\n')).toEqual([
      expect.stringMatching(/^alert 1, received \d{4}-\d\d-\d\dT[\d:.]+Z, account 1$/),
      '  username:           "Ann Lee"',
      '  ownerName:          "Ann"',
      '  phone:              "0712345678"',
      '  emergencyContact:   "0799999999"',
      '  neighboringContact: ""',
      '  address:            "1 Main St\\r\\n\\u001b]0;owned\\u0007"',
    ]);
    expect(printed[1]).toMatch(/^alert 2, [^]*"Gate 2"$/);
  });
});

describe.each([
  ['contacts', "No contact queries yet. Send one from the app's Contact Us page."],
  ['alerts', 'No alerts yet. Press Start in the app on a verified account, then shake the phone.'],
])('npm run server -- %s on an empty database', (command, message) => {
  it('says there are none', async () => {
    new StandInDb(process.env.STANDIN_DB ?? '').close();
    expect(await run([command])).toBe(0);
    expect(printed).toEqual([message]);
  });
});

describe('what the commands print', () => {
  let errorSpy: jest.SpyInstance;
  beforeEach(() => {
    errorSpy = jest.spyOn(console, 'error').mockImplementation((text: string) => printed.push(text));
  });
  afterEach(() => errorSpy.mockRestore());

  const seed = () => {
    const db = new StandInDb(process.env.STANDIN_DB ?? '');
    try {
      db.addAccount({
        username: nasty,
        ownerName: nasty,
        emergencyContact: '1',
        neighboringContact: '',
        address: 'x',
        phone: nasty,
      });
      db.addContact({ uid: '1', name: nasty, email: '2', mess: nasty });
      db.addAlert(1, {
        username: nasty,
        ownerName: nasty,
        phone: nasty,
        emergencyContact: '1',
        neighboringContact: nasty,
        address: nasty,
      });
    } finally {
      db.close();
    }
  };

  it.each([
    [
      'list',
      ['list'],
      0,
      `1   pending  ${nastyEscaped}  ${nastyEscaped.slice(0, 23)}…  ${nastyEscaped.slice(0, 23)}…  1`,
    ],
    ['contacts', ['contacts'], 0, `  mess:          "${nastyEscaped}"`],
    ['alerts', ['alerts'], 0, `  address:            "${nastyEscaped}"`],
    ['verify', ['verify', nasty], 0, `Verified account 1 ("${nastyEscaped}", phone "${nastyEscaped}")`],
    ['verify of an unknown phone', ['verify', `${nasty}2`], 1, `No account has the phone "${nastyEscaped}2"`],
  ])('%s escapes the control characters of stored values', async (_title, args, code, expected) => {
    seed();
    expect(await run(args)).toBe(code);
    const output = printed.join('\n');
    expect(output).toContain(expected);
    expect(output).not.toMatch(unsafeForTerminal);
  });
});

describe('npm run server -- list', () => {
  it('cuts a long name with an ellipsis, so that it does not widen every row, and shows every phone whole', async () => {
    const long = 'Bartholomew Featherstonehaugh-Cholmondeley';
    const db = new StandInDb(process.env.STANDIN_DB ?? '');
    db.addAccount({ ...ann });
    db.addAccount({ ...ann, username: long, ownerName: `${long} Sr`, phone: '+254 700 000 000 000 001' });
    db.close();
    expect(await run(['list'])).toBe(0);
    expect(printed).toEqual([
      expect.stringMatching(
        /^id  status   phone                     username                  owner                     emergency   registered$/,
      ),
      expect.stringMatching(
        /^1   pending  0712345678                ann                       Ann Lee                   0700000001  \S+$/,
      ),
      expect.stringMatching(
        /^2   pending  \+254 700 000 000 000 001  Bartholomew Featherston…  Bartholomew Featherston…  0700000001  \S+$/,
      ),
    ]);
  });
});

describe('a command line npm run server does not take', () => {
  let errors: string[];
  let errorSpy: jest.SpyInstance;
  beforeEach(() => {
    errors = [];
    errorSpy = jest.spyOn(console, 'error').mockImplementation((text: string) => errors.push(text));
  });
  afterEach(() => errorSpy.mockRestore());

  const usage = 'Use: npm run server [-- verify PHONE | -- list | -- contacts | -- alerts | -- --help]';
  /** Node's own words for the flag, then the usage. */
  const unknownFlag = (flag: string) =>
    expect.stringMatching(new RegExp(`^Unknown option '${flag}'\\. .*\\. ${usage.replace(/[[|\]]/g, '\\$&')}$`));
  it.each([
    ['a flag', ['--port', '9000'], unknownFlag('--port')],
    ['a flag after a command', ['list', '--all'], unknownFlag('--all')],
    ['an unknown command', ['delete'], `Unknown command "delete". ${usage}`],
    ['verify without a phone', ['verify'], 'Usage: npm run server -- verify PHONE'],
    ['verify with two phones', ['verify', '0712345678', '0799999999'], 'Usage: npm run server -- verify PHONE'],
    ['list with an argument', ['list', 'all'], 'Usage: npm run server -- list'],
  ])('is refused with the usage, before the database is opened: %s', async (_title, args, message) => {
    expect(await run(args)).toBe(2);
    expect(errors).toEqual([message]);
    expect(printed).toEqual([]);
    expect(fs.existsSync(process.env.STANDIN_DB ?? '')).toBe(false);
  });

  it('takes a phone that starts with "-" after "--"', async () => {
    new StandInDb(process.env.STANDIN_DB ?? '').close();
    expect(await run(['verify', '--', '-1'])).toBe(1);
    expect(errors).toEqual(['No account has the phone "-1". Registered phones: npm run server -- list']);
  });
});

describe('npm run server -- --help', () => {
  it.each([['--help'], ['-h']])('%s prints the usage and opens no database', async (flag) => {
    expect(await run([flag])).toBe(0);
    const usage = printed.join('\n');
    for (const line of [
      'npm run server -- verify PHONE',
      'npm run server -- list',
      'PORT',
      'HOST',
      'WEB_ROOT',
      'STANDIN_DB',
    ])
      expect(usage).toContain(line);
    expect(fs.existsSync(process.env.STANDIN_DB ?? '')).toBe(false);
  });
});

describe('the commands on a database file that is not there', () => {
  it.each([[['list']], [['contacts']], [['alerts']], [['verify', '0712345678']]])(
    '%j refuses it, making neither the file nor its folder',
    async (args) => {
      const file = path.join(dir, 'mistyped', 'standin.sqlite');
      process.env.STANDIN_DB = file;
      await expect(run(args)).rejects.toThrow(
        `The stand-in's database ${file} does not exist. Check STANDIN_DB, or start the stand-in (npm start or npm run server), which makes it.`,
      );
      expect(fs.existsSync(path.dirname(file))).toBe(false);
      expect(printed).toEqual([]);
    },
  );
});

/** Stores ann's account, an alert and a contact query of hers in the file STANDIN_DB names. */
function storeOneOfEach(): void {
  const db = new StandInDb(process.env.STANDIN_DB ?? '');
  const id = db.addAccount({ ...ann });
  db.addAlert(id, { ...ann });
  db.addContact({ uid: String(id), name: 'Ann', email: ann.phone, mess: 'Help' });
  db.close();
}

/** Each reading command, and what it prints last of what storeOneOfEach stored. */
const readingCommands: [string, RegExp][] = [
  ['list', /^1 +pending +0712345678 +ann/],
  ['contacts', /^query 1, .*"Help"$/s],
  ['alerts', /^alert 1, .*"1 High St"$/s],
];

describe('the reading commands while another program holds the write lock', () => {
  let holder: Database.Database | undefined;
  afterEach(() => holder?.close());

  it.each(readingCommands)('%s reads what is there', async (command, shown) => {
    storeOneOfEach();
    holder = new Database(process.env.STANDIN_DB ?? '');
    holder.exec('BEGIN EXCLUSIVE');
    holder.exec(`INSERT INTO contacts (uid, name, email, mess) VALUES ('2', 'Bob', '0799999999', 'not yet')`);

    expect(await run([command])).toBe(0);
    expect(printed.at(-1)).toMatch(shown);
  });
});

describe("the commands on a file that is not the stand-in's database", () => {
  const kinds: [string, (file: string) => void][] = [
    [
      "another program's database",
      (file) => {
        const other = new Database(file);
        other.exec(`CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT); INSERT INTO notes (text) VALUES ('mine')`);
        other.close();
      },
    ],
    ['an empty file', (file) => fs.writeFileSync(file, '')],
  ];
  it.each(
    kinds.flatMap(([kind, make]) =>
      [['verify', '0712345678'], ['list'], ['contacts'], ['alerts']].map(
        (args) => [args.join(' '), kind, make] as const,
      ),
    ),
  )('%s refuses %s and leaves it as it was', async (command, _kind, make) => {
    const file = process.env.STANDIN_DB ?? '';
    make(file);
    const before = fs.readFileSync(file);
    await expect(run(command.split(' '))).rejects.toThrow(
      `${file} is not the stand-in's database: it has no accounts table. Check STANDIN_DB.`,
    );
    expect(fs.readFileSync(file)).toEqual(before);
    expect(fs.readdirSync(dir)).toEqual(['standin.sqlite']);
  });
});

describe('the reading commands in a folder this user may not write to, as on a read-only medium', () => {
  const runningAsRoot = process.getuid?.() === 0;
  /**
   * Runs `work` as a user the folder keeps out: as root, under another user id for that long
   * (the work is synchronous, so nothing else runs meanwhile), whom the folder's mode keeps out.
   */
  const asOutsider = <T>(work: () => T): T => {
    const { seteuid } = process;
    if (!runningAsRoot || seteuid === undefined) return work();
    seteuid(65534);
    try {
      return work();
    } finally {
      seteuid(0);
    }
  };
  const seal = () => {
    fs.chmodSync(process.env.STANDIN_DB ?? '', 0o444);
    fs.chmodSync(dir, 0o555);
  };
  afterEach(() => fs.chmodSync(dir, 0o755));

  it.each(readingCommands)('%s reads it, with no -shm file beside it', async (command, shown) => {
    storeOneOfEach();
    seal();

    const done = asOutsider(() => run([command]));
    expect(await done).toBe(0);
    expect(printed.at(-1)).toMatch(shown);
    expect(fs.readdirSync(dir)).toEqual(['standin.sqlite']);
  });

  it('refuses a database whose -wal file still holds changes, rather than show it without them', async () => {
    const file = process.env.STANDIN_DB ?? '';
    new StandInDb(file).close();
    // A server stopped without closing leaves its last changes in the -wal file.
    const writer = new Database(file);
    writer.pragma('wal_autocheckpoint = 0');
    writer.exec(`INSERT INTO contacts (uid, name, email, mess) VALUES ('1', 'Ann', '0712345678', 'Help')`);
    fs.copyFileSync(file, `${file}.copy`);
    fs.copyFileSync(`${file}-wal`, `${file}.copy-wal`);
    writer.close();
    fs.renameSync(`${file}.copy`, file);
    fs.renameSync(`${file}.copy-wal`, `${file}-wal`);
    seal();

    const done = asOutsider(() => run(['contacts']));
    await expect(done).rejects.toThrow(
      `The stand-in's database ${file} cannot be read here: its -wal file holds changes that SQLite reads only ` +
        'with a -shm file beside it, which it cannot make in this folder. Copy both files to a folder this user ' +
        'may write to, and set STANDIN_DB to the copy.',
    );
  });
});
