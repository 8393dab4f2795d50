import { scripts } from '../../service';
import { fakeKeyValueStore, fakeResponse, fakeTransport, testSettings } from '../../testing/fakes';
import { clientHandlesRedirects, createAppParts, registerPlatformServices, type Registrars } from '../composition';
import { SettingsError, checkServiceBaseUrl } from '../settings';
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';

import { SEED_COLOR, colorScheme } from '../../theme';

jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));

describe('serviceBaseUrl', () => {
  it.each([
    ['https://service.example.com', 'https://service.example.com'],
    ['https://service.example.com/', 'https://service.example.com'],
    ['HTTPS://Service.Example.com:8443', 'https://service.example.com:8443'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://localhost:3000/', 'http://localhost:3000'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
  ])('accepts %s', (value, origin) => {
    expect(checkServiceBaseUrl(value)).toBe(origin);
  });

  it.each([
    ['plain http off this machine', 'http://service.example.com'],
    ['a look-alike of loopback', 'http://127.0.0.1.example.com'],
    ['a path after the origin', 'https://service.example.com/api'],
    ['a query', 'https://service.example.com?x=1'],
    ['credentials', 'https://user:pw@service.example.com'],
    ['another scheme', 'ftp://service.example.com'],
    ['nothing', ''],
  ])('refuses %s, naming the setting', (_what, value) => {
    expect(() => checkServiceBaseUrl(value)).toThrow(SettingsError);
    expect(() => checkServiceBaseUrl(value)).toThrow(/serviceBaseUrl \(EXPO_PUBLIC_SERVICE_BASE_URL\)/);
  });
});

describe('platform service registration', () => {
  const working: Registrars = {
    keyValueStore: () => fakeKeyValueStore().keyValueStore,
    urlLauncher: () => ({ open: async () => undefined }),
    webView: () => ({ available: false }),
  };

  it.each(['keyValueStore', 'urlLauncher', 'webView'] as const)(
    'logs a failed %s registration and still registers the other two',
    async (failing) => {
      const order: string[] = [];
      const registrars = Object.fromEntries(
        Object.entries(working).map(([name, create]) => [
          name,
          () => {
            order.push(name);
            if (name === failing) {
              throw new Error('plugin missing');
            }
            return create();
          },
        ]),
      ) as unknown as Registrars;
      const lines: string[] = [];
      const registered = registerPlatformServices(registrars, (line) => lines.push(line));

      expect(order).toEqual(['keyValueStore', 'urlLauncher', 'webView']);
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain('plugin missing');
      expect(lines[0]).toMatch(/may not work as expected until .* removed from the app's project/);
      if (failing === 'keyValueStore') {
        await expect(registered.keyValueStore.open()).rejects.toThrow();
      } else {
        await expect(registered.keyValueStore.open()).resolves.toBeDefined();
      }
      if (failing === 'urlLauncher') {
        await expect(registered.urlLauncher.open('https://x.test/')).rejects.toThrow(
          'Could not launch https://x.test/',
        );
      }
    },
  );
});

describe('the service client the app is built with', () => {
  const noPreloads = { preload: () => undefined };
  const registered = {
    keyValueStore: fakeKeyValueStore().keyValueStore,
    urlLauncher: { open: async () => undefined },
    webView: { available: false },
  };

  it('follows a 303 itself, as a GET to its Location, on Android', async () => {
    const { transport, calls } = fakeTransport((_, i) =>
      i === 0
        ? fakeResponse({ status: 303, location: 'done.php', body: '<html>See Other</html>' })
        : fakeResponse({ body: '{"Success":"true"}' }),
    );
    const { services } = createAppParts(testSettings, registered, noPreloads, transport);

    await expect(services.service.post(scripts.checkStatus, [['emcontact', '5550101']])).resolves.toEqual({
      Success: 'true',
    });
    expect(calls.map(({ url, init }) => [init.method, init.redirect, url])).toEqual([
      ['POST', 'manual', 'https://service.example.com/OrvelDastryApp/checkStatus.php'],
      ['GET', 'manual', 'https://service.example.com/OrvelDastryApp/done.php'],
    ]);
  });

  it('goes over expo/fetch on Android, never the global fetch', async () => {
    const expoFetch = jest.requireMock<{ fetch: jest.Mock }>('expo/fetch').fetch;
    expoFetch.mockResolvedValue(fakeResponse({ body: '{"Success":"true"}' }));
    // Over the preset's stub of the global fetch the request would end only at the test's time
    // limit; rejecting at once makes a slip fail on the assertion that names it.
    const globalFetch = jest.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('the global fetch was used'));
    const { services } = createAppParts(testSettings, registered, noPreloads);

    const reply = await services.service.post(scripts.checkStatus, [['emcontact', '5550101']]).catch(String);
    expect(globalFetch).not.toHaveBeenCalled();
    expect(expoFetch).toHaveBeenCalledWith(
      'https://service.example.com/OrvelDastryApp/checkStatus.php',
      expect.objectContaining({ method: 'POST', redirect: 'manual' }),
    );
    expect(reply).toEqual({ Success: 'true' });
  });

  it.each([
    ['android', true],
    ['web', false],
  ])('on %s, handles redirects itself: %s', (os, handles) => {
    expect(clientHandlesRedirects(os)).toBe(handles);
  });
});

it('uses the Material 3 light scheme (tonal spot) of the blue seed', () => {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), false, 0);
  const keys = Object.keys(colorScheme) as (keyof typeof colorScheme)[];
  expect(Object.fromEntries(keys.map((key) => [key, hexFromArgb(scheme[key])]))).toEqual(colorScheme);
  expect(colorScheme).toMatchObject({ primary: '#36618e', surface: '#f8f9ff' });
});
