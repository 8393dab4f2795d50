import { diagnostics, keepsDiagnostics } from '../log';

describe('diagnostic lines', () => {
  it.each([
    [true, 'android', true],
    [false, 'android', false],
    [false, 'web', true],
    [true, 'web', true],
  ])('a build with __DEV__ %s on %s keeps them: %s', (dev, os, kept) => {
    expect(keepsDiagnostics(dev, os)).toBe(kept);
  });

  it('reach the console where they are kept, and nowhere where they are dropped', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      diagnostics(true).line('Ann Lee555');
      diagnostics(true).error('Could not launch x', 'why');
      diagnostics(false).line('Ann Lee555');
      diagnostics(false).error('Could not launch x', 'why');
      expect(log.mock.calls).toEqual([['Ann Lee555']]);
      expect(error.mock.calls).toEqual([['Could not launch x', 'why']]);
    } finally {
      log.mockRestore();
      error.mockRestore();
    }
  });
});
