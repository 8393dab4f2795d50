// Files that draw screens (.tsx) get their components loaded before their first test.
if (expect.getState().testPath?.endsWith('.tsx')) {
  jest.requireActual<typeof import('./lib/testing/warmUp')>('./lib/testing/warmUp').warmUp();
}
