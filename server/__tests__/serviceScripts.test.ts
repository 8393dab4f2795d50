/** The service scripts: what each takes, stores and answers, and what each prints. */
import { type StandIn } from '../standIn';
import { alertFrom, ann, json, registration, startLogged } from './fixtures';
import { formType, postForm, rawRequest } from './rawHttp';

let standIn: StandIn;
let logged: string[];
beforeEach(async () => ({ standIn, logged } = await startLogged()));
afterEach(() => standIn.close());

describe('the service contract', () => {
  type Row = {
    seed?: 'pending' | 'verified';
    script: string;
    body: string;
    success: string | number;
    after?: (s: StandIn) => void;
  };
  it.each<[string, Row]>([
    [
      'a new phone is registered, pending, and its id comes back as a number',
      {
        script: 'Register_DeriraviUser.php',
        body: registration('0799999999'),
        success: 1,
        after: (s) =>
          expect(s.accounts()).toMatchObject([
            { id: 1, username: 'bob', phone: '0799999999', neighboringContact: '', status: 'pending' },
          ]),
      },
    ],
    [
      'a registered phone answers "already" and stores nothing',
      {
        seed: 'pending',
        script: 'Register_DeriraviUser.php',
        body: registration(ann.phone),
        success: 'already',
        after: (s) => expect(s.accounts()).toHaveLength(1),
      },
    ],
    [
      'a registration that cannot be stored (blank phone) answers "true"',
      {
        script: 'Register_DeriraviUser.php',
        body: registration('+++'),
        success: 'true',
        after: (s) => expect(s.accounts()).toEqual([]),
      },
    ],
    [
      'an unknown phone is not verified',
      { script: 'checkStatus.php', body: `emcontact=${ann.phone}`, success: 'false' },
    ],
    [
      'a pending account is not verified',
      { seed: 'pending', script: 'checkStatus.php', body: `emcontact=${ann.phone}`, success: 'false' },
    ],
    [
      'a verified account is',
      { seed: 'verified', script: 'checkStatus.php', body: `emcontact=${ann.phone}`, success: 'true' },
    ],
    [
      'an alert from a known phone is recorded',
      {
        seed: 'pending',
        script: 'alertInsert.php',
        body: alertFrom(ann.phone),
        success: 'true',
        after: (s) =>
          expect(s.alerts()).toMatchObject([
            { accountId: 1, phone: ann.phone, ownerName: 'Ann Lee', address: '1 High St' },
          ]),
      },
    ],
    [
      'an alert from an unknown phone is not',
      {
        script: 'alertInsert.php',
        body: alertFrom('0711111111'),
        success: 'false',
        after: (s) => expect(s.alerts()).toEqual([]),
      },
    ],
    [
      'a contact query is recorded',
      {
        script: 'contact.php',
        body: 'uid=+42+&name=Ann&email=0712345678&mess=Hello%0Athere',
        success: 'true',
        after: (s) =>
          expect(s.contacts()).toMatchObject([{ uid: ' 42 ', name: 'Ann', email: '0712345678', mess: 'Hello\nthere' }]),
      },
    ],
  ])('%s', async (_title, row) => {
    if (row.seed) standIn.addAccount(ann, row.seed);
    const reply = await postForm(standIn.url, row.script, row.body);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(json(reply.text)).toStrictEqual({ Success: row.success });
    row.after?.(standIn);
  });

  it('gives each new account the next id', async () => {
    await postForm(standIn.url, 'Register_DeriraviUser.php', registration('0700000010'));
    const second = await postForm(standIn.url, 'Register_DeriraviUser.php', registration('0700000011'));
    expect(json(second.text)).toStrictEqual({ Success: 2 });
  });

  it('a verified account stays verified for the status check once verify() has run', async () => {
    standIn.addAccount(ann);
    expect(standIn.verify(ann.phone)).toBe(true);
    expect(standIn.verify('0000')).toBe(false);
    expect(json((await postForm(standIn.url, 'checkStatus.php', `emcontact=${ann.phone}`)).text)).toStrictEqual({
      Success: 'true',
    });
  });

  it.each([
    ['recorded', true, /recorded for account 1/],
    ['not recorded', false, /NOT recorded, unknown phone/],
  ])('prints an alert that is %s with all six fields', async (_title, known, outcome) => {
    if (known) standIn.addAccount(ann);
    await postForm(standIn.url, 'alertInsert.php', alertFrom(ann.phone));
    const block = logged.find((line) => line.includes('Alert received')) ?? '';
    expect(block).toMatch(outcome);
    for (const line of [
      'username: +"ann"',
      'ownerName: +"Ann Lee"',
      `phone: +"${ann.phone}"`,
      'emergencyContact: +"0700000001"',
      'neighboringContact: ""',
      'address: +"1 High St"',
    ]) {
      expect(block).toMatch(new RegExp(line));
    }
  });

  it.each([
    [
      'recorded',
      'uid=42&name=Ann+Lee&email=0712345678&mess=Hello%0Athere',
      'recorded as query 1',
      ['"42"', '"Ann Lee"', '"0712345678"', '"Hello\\nthere"'],
    ],
    ['refused', 'uid=42&name=Ann+Lee', 'refused, fields missing', ['"42"', '"Ann Lee"', '(missing)', '(missing)']],
  ])('prints a contact query that is %s as a block of its four fields', async (_title, body, outcome, values) => {
    await postForm(standIn.url, 'contact.php', body);
    const block = logged.find((text) => text.includes('Contact query received')) ?? '';
    const lines = block.split('\n');
    expect(lines[0]).toMatch(new RegExp(`^──── Contact query received \\S+: ${outcome} ────$`));
    expect(lines.slice(1, -1).map((line) => line.trim().split(/: +/))).toEqual([
      ['uid', values[0]],
      ['name', values[1]],
      ['email (phone)', values[2]],
      ['mess', values[3]],
    ]);
    expect(lines.at(-1)).toMatch(/^─+$/);
  });
});

describe('refused requests', () => {
  it.each([
    ['a malformed body', 'POST', 'contact.php', 'uid=1&name=%E2%82&email=x&mess=y', formType, 400],
    ['a missing field', 'POST', 'checkStatus.php', 'phone=0712345678', formType, 400],
    ['a body that is not a form', 'POST', 'checkStatus.php', '{"emcontact":"1"}', 'application/json', 415],
    ['a GET of a form script', 'GET', 'checkStatus.php', undefined, undefined, 405],
    ['a POST to a page', 'POST', 'privacyPolicy.php', 'a=1', formType, 405],
    ['an unknown script', 'POST', 'login.php', 'a=1', formType, 404],
  ])('%s', async (_title, method, script, body, contentType, status) => {
    const reply = await rawRequest(standIn.url, {
      method,
      path: `/OrvelDastryApp/${script}`,
      headers: contentType ? { 'Content-Type': contentType } : {},
      body,
    });
    expect(reply.status).toBe(status);
    expect(standIn.accounts()).toEqual([]);
  });

  it('names the missing fields', async () => {
    const reply = await postForm(standIn.url, 'alertInsert.php', 'username=ann&phone=1');
    expect(reply.text).toBe(
      '400 Bad Request: missing field(s): ownerName, emergencyContact, neighboringContact, address\n',
    );
  });
});
