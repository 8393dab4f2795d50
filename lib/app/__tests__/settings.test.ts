import { addressCases } from '../../testing/serviceAddresses';
import { SettingsError, checkServiceBaseUrl } from '../settings';

describe("the back-end address with the app's own URL parser", () => {
  it("runs on Android's parser, which leaves an international name as it stands", () => {
    expect(new URL('https://münchen.example').hostname).toBe('münchen.example');
  });

  it.each(addressCases.map((row) => [row.address, row.why, row.app] as const))(
    '%j, %s: %s',
    (address, _why, origin) => {
      if (origin === null) {
        expect(() => checkServiceBaseUrl(address)).toThrow(SettingsError);
        expect(() => checkServiceBaseUrl(address)).toThrow(/^serviceBaseUrl \(EXPO_PUBLIC_SERVICE_BASE_URL\) /);
      } else {
        expect(checkServiceBaseUrl(address)).toBe(origin);
      }
    },
  );
});
