import { ScreenGoneError, ScreenState } from '../screenState';

class Probe extends ScreenState {
  readonly run = (flow: () => void | Promise<void>) => this.runFlow('The probe', flow);
}

function mountedProbe() {
  const probe = new Probe();
  probe.attach();
  return probe;
}

describe('a flow of a screen', () => {
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => consoleError.mockRestore());

  it('ends silently at the first step that needs the screen once it has gone', async () => {
    const probe = mountedProbe();
    const steps: string[] = [];
    const flow = probe.run(async () => {
      steps.push('before');
      await Promise.resolve();
      probe.setState();
      steps.push('after');
    });
    probe.detach();
    await expect(flow).resolves.toBeUndefined();
    expect(steps).toEqual(['before']);
    expect(consoleError).not.toHaveBeenCalled();
  });

  it.each([
    ['a programming error', new TypeError("Cannot read properties of undefined (reading 'x')")],
    ['an error of no known kind', new Error('something else')],
  ])('logs %s and never throws it to the platform', async (_case, error) => {
    const probe = mountedProbe();
    await expect(
      probe.run(() => {
        throw error;
      }),
    ).resolves.toBeUndefined();
    expect(consoleError).toHaveBeenCalledWith('The probe stopped on an unexpected error', error);
  });

  it('throws ScreenGoneError from setState and ensureMounted once detached', () => {
    const probe = mountedProbe();
    probe.detach();
    expect(() => probe.setState()).toThrow(ScreenGoneError);
    expect(() => probe.ensureMounted()).toThrow(ScreenGoneError);
  });
});
