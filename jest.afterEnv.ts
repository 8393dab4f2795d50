// Files that draw screens (.tsx) get their components loaded before their first test.
if (expect.getState().testPath?.endsWith('.tsx')) {
  jest.requireActual<typeof import('./lib/testing/warmUp')>('./lib/testing/warmUp').warmUp();
}

// A path that stops the watch service before Android let it into the foreground ends the app on
// a phone: it fails the test that took it, whatever the test itself checks.
afterEach(() => {
  const { androidService } = jest.requireActual<typeof import('./lib/testing/backgroundActionsNative')>(
    './lib/testing/backgroundActionsNative',
  );
  const crashes = androidService.takeCrashes();
  androidService.reset();
  if (crashes.length > 0) throw new Error(`The app would have been ended: ${crashes.join('; ')}`);
});
