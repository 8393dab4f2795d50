/** The replies a test forces on the service scripts. */
import { type StandIn } from '../standIn';
import { alertFrom, ann, json, startLogged } from './fixtures';
import { postForm, rawRequest } from './rawHttp';

let standIn: StandIn;
beforeEach(async () => ({ standIn } = await startLogged()));
afterEach(() => standIn.close());

describe('forced replies', () => {
  it('forces the next replies in order, each once', async () => {
    standIn.forceNext({ status: 500, body: '{}' });
    standIn.forceNext({ json: { Success: 'already' }, contentType: 'application/json; charset=iso-8859-1' });
    const first = await postForm(standIn.url, 'checkStatus.php', 'emcontact=1');
    const second = await postForm(standIn.url, 'checkStatus.php', 'emcontact=1');
    const third = await postForm(standIn.url, 'checkStatus.php', 'emcontact=1');
    expect([first.status, first.text]).toEqual([500, '{}']);
    expect([second.status, second.headers['content-type'], second.text]).toEqual([
      200,
      'application/json; charset=iso-8859-1',
      '{"Success":"already"}',
    ]);
    expect(json(third.text)).toEqual({ Success: 'false' });
  });

  it('forces only the named script, and a forced reply still handles the request', async () => {
    standIn.addAccount(ann);
    standIn.forceNext({ script: 'alertInsert.php', json: { Success: 'false' } });
    expect(json((await postForm(standIn.url, 'checkStatus.php', `emcontact=${ann.phone}`)).text)).toEqual({
      Success: 'false',
    });
    expect(json((await postForm(standIn.url, 'alertInsert.php', alertFrom(ann.phone))).text)).toEqual({
      Success: 'false',
    });
    expect(standIn.alerts()).toHaveLength(1);
  });

  it('forces a redirect of a refused request, and raw bytes', async () => {
    standIn.forceNext({ status: 303, headers: { Location: '/OrvelDastryApp/elsewhere' } });
    standIn.forceNext({ body: Buffer.from([0x7b, 0x22, 0xe9, 0x22, 0x3a, 0x31, 0x7d]) });
    const redirect = await rawRequest(standIn.url, { path: '/OrvelDastryApp/checkStatus.php' });
    expect([redirect.status, redirect.headers.location]).toEqual([303, '/OrvelDastryApp/elsewhere']);
    const bytes = await postForm(standIn.url, 'checkStatus.php', 'emcontact=1');
    expect([...bytes.body]).toEqual([0x7b, 0x22, 0xe9, 0x22, 0x3a, 0x31, 0x7d]);
  });

  it('delays a forced reply', async () => {
    standIn.forceNext({ delayMs: 300 });
    const started = Date.now();
    const reply = await postForm(standIn.url, 'checkStatus.php', 'emcontact=1');
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(json(reply.text)).toEqual({ Success: 'false' });
  });
});
