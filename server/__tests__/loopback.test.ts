import { createServiceClient, ServiceError, type ServiceClient } from '../../lib/service';
import { startStandIn, type StandIn } from '../standIn';

let standIn: StandIn;
let client: ServiceClient;

beforeEach(async () => {
  standIn = await startStandIn({ quiet: true });
  client = createServiceClient({ baseUrl: standIn.url, transport: fetch, handleRedirects: true, timeoutMs: 2000 });
});

afterEach(() => standIn.close());

const registration = [
  ['username', 'Ann Lee & Co'],
  ['ownerName', 'Zoë Ñúñez'],
  ['emergencyContact', '+254 700 000001'],
  ['neighboringContact', ''],
  ['address', '東京 1-2, Straße ~_.-'],
  ['upno', '0712345678'],
] as const;

describe('the app client against the stand-in', () => {
  it('sends the form as these exact bytes, in order, and registers', async () => {
    expect(await client.post('Register_DeriraviUser.php', registration)).toEqual({ Success: 1 });
    const [request] = standIn.received;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/OrvelDastryApp/Register_DeriraviUser.php');
    expect(request.body.toString('latin1')).toBe(
      'username=Ann+Lee+%26+Co' +
        '&ownerName=Zo%C3%AB+%C3%91%C3%BA%C3%B1ez' +
        '&emergencyContact=%2B254+700+000001' +
        '&neighboringContact=' +
        '&address=%E6%9D%B1%E4%BA%AC+1-2%2C+Stra%C3%9Fe+~_.-' +
        '&upno=0712345678',
    );
    expect(standIn.accounts()).toMatchObject([
      { username: 'Ann Lee & Co', ownerName: 'Zoë Ñúñez', address: '東京 1-2, Straße ~_.-' },
    ]);
  });

  it('sends the Content-Type exactly and no header of its own', async () => {
    await fetch(`${standIn.url}/OrvelDastryApp/checkStatus.php`, { method: 'POST', body: 'emcontact=1' });
    await client.post('checkStatus.php', [['emcontact', '1']]);
    const [plain, app] = standIn.received;
    expect(app.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    const added = Object.keys(app.headers).filter((name) => !(name in plain.headers) || name === 'content-type');
    expect(added).toEqual(['content-type']);
  });

  it('follows a 303 as a GET without the form', async () => {
    standIn.forceNext({ status: 303, headers: { Location: '/OrvelDastryApp/checkStatus.php?after=303' } });
    standIn.forceNext({ status: 200, json: { Success: 'true' } });
    expect(await client.post('checkStatus.php', [['emcontact', '1']])).toEqual({ Success: 'true' });
    expect(standIn.received.map((r) => [r.method, r.path, r.body.length, r.headers['content-type']])).toEqual([
      ['POST', '/OrvelDastryApp/checkStatus.php', 11, 'application/x-www-form-urlencoded; charset=utf-8'],
      ['GET', '/OrvelDastryApp/checkStatus.php?after=303', 0, undefined],
    ]);
  });

  it('takes any other redirect status as the reply itself', async () => {
    standIn.forceNext({ status: 302, headers: { Location: '/OrvelDastryApp/elsewhere' }, json: { Success: 'false' } });
    expect(await client.post('checkStatus.php', [['emcontact', '1']])).toEqual({ Success: 'false' });
    expect(standIn.received).toHaveLength(1);
  });

  it.each([
    ['status 500 with "{}" is an ordinary reply', { status: 500, body: '{}' }, {}],
    [
      'ISO-8859-1 bytes are decoded by the charset',
      { contentType: 'application/json; charset=ISO-8859-1', body: Buffer.from('{"Success":"caf\xe9"}', 'latin1') },
      { Success: 'café' },
    ],
    [
      'no charset means ISO-8859-1',
      { contentType: 'application/json', body: Buffer.from('{"Success":"\xc3\xa9"}', 'latin1') },
      { Success: 'Ã©' },
    ],
  ])('%s', async (_title, forced, expected) => {
    standIn.forceNext(forced);
    expect(await client.post('checkStatus.php', [['emcontact', '1']])).toEqual(expected);
  });

  it.each([
    ['bytes that are not UTF-8', { body: Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d]) }],
    ['a body that is not JSON', { body: '<html>busy</html>', contentType: 'text/html; charset=utf-8' }],
  ])('fails on %s', async (_title, forced) => {
    standIn.forceNext(forced);
    await expect(client.post('checkStatus.php', [['emcontact', '1']])).rejects.toBeInstanceOf(ServiceError);
  });

  it.each([
    ['a registration', 'Register_DeriraviUser.php'],
    ['a status check', 'checkStatus.php'],
    ['an alert', 'alertInsert.php'],
    ['a contact query', 'contact.php'],
  ])('fails on the reply to %s the stand-in refuses', async (_title, script) => {
    await expect(client.post(script, [['x', '1']])).rejects.toThrow('The reply is not JSON');
    expect(standIn.received.map((r) => r.path)).toEqual([`/OrvelDastryApp/${script}`]);
  });

  it('gives up when the reply takes longer than the time limit', async () => {
    const quick = createServiceClient({
      baseUrl: standIn.url,
      transport: fetch,
      handleRedirects: true,
      timeoutMs: 200,
    });
    standIn.forceNext({ delayMs: 5000 });
    const started = Date.now();
    await expect(quick.post('checkStatus.php', [['emcontact', '1']])).rejects.toBeInstanceOf(ServiceError);
    expect(Date.now() - started).toBeLessThan(1500);
  });

  it('fails when nothing listens', async () => {
    const gone = await startStandIn({ quiet: true });
    await gone.close();
    const nowhere = createServiceClient({ baseUrl: gone.url, transport: fetch, handleRedirects: true });
    await expect(nowhere.post('checkStatus.php', [['emcontact', '1']])).rejects.toBeInstanceOf(ServiceError);
  });
});
