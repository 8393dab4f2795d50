import { fakeAccelerometer } from '../../../testing/fakes';
import type { AccelerationSample } from '../../../platform/accelerometer/types';
import {
  accelerationG,
  candidateFloor,
  initialShakeState,
  shakeRule,
  shakeSettings,
  startShakeDetector,
  type ShakeSettings,
} from '../shakeDetector';

const GRAVITY = 9.80665;
const START = 1_700_000_000_000;

/** A reading of `g` along one axis, in m/s² as the adapters deliver it. */
const along = (g: number) => ({ x: g * GRAVITY, y: 0, z: 0 });
const strong = along(8);

type Sample = readonly [atMs: number, sample: { x: number; y: number; z: number }];

/** Runs samples through the rule from a detector started at START; returns the times the callback ran. */
function counted(samples: readonly Sample[], settings: ShakeSettings = shakeSettings): number[] {
  let state = initialShakeState(START);
  const fired: number[] = [];
  for (const [at, sample] of samples) {
    const next = shakeRule(state, sample, START + at, settings);
    state = next.state;
    if (next.shaken) fired.push(at);
  }
  return fired;
}

describe('the shake rule', () => {
  it.each<[string, Sample[], number[]]>([
    ['exactly 5.7 g is not a shake', [[1000, along(5.7)]], []],
    ['just over 5.7 g is', [[1000, along(5.71)]], [1000]],
    [
      'the magnitude of all three axes counts (6 g, no axis above 4)',
      [[1000, { x: 4 * GRAVITY, y: 4 * GRAVITY, z: 2 * GRAVITY }]],
      [1000],
    ],
    ['a shake in the first 500 ms after start is ignored', [[499, strong]], []],
    ['500 ms after start counts', [[500, strong]], [500]],
    [
      '499 ms after a counted shake is ignored',
      [
        [1000, strong],
        [1499, strong],
      ],
      [1000],
    ],
    [
      'exactly 500 ms after a counted shake counts',
      [
        [1000, strong],
        [1500, strong],
      ],
      [1000, 1500],
    ],
    [
      'an ignored shake does not move the last counted time',
      [
        [1000, strong],
        [1400, strong],
        [1500, strong],
      ],
      [1000, 1500],
    ],
    [
      'a weak sample between shakes changes nothing',
      [
        [1000, strong],
        [1200, along(1)],
        [1500, strong],
      ],
      [1000, 1500],
    ],
    [
      'fractions of a millisecond are dropped',
      [
        [1000, strong],
        [1499.9, strong],
      ],
      [1000],
    ],
    ['a reading that is not a number is ignored', [[1000, { x: Number.NaN, y: 0, z: 0 }]], []],
    ['a NaN axis spoils the whole reading', [[1000, { x: 80, y: Number.NaN, z: 80 }]], []],
    ['an infinite reading is ignored', [[1000, { x: Number.POSITIVE_INFINITY, y: 0, z: 0 }]], []],
    ['a minus-infinite reading is ignored', [[1000, { x: 0, y: Number.NEGATIVE_INFINITY, z: 0 }]], []],
    ['a reading whose square overflows is ignored', [[1000, { x: 1e308, y: 0, z: 0 }]], []],
  ])('%s', (_name, samples, expected) => {
    expect(counted(samples)).toEqual(expected);
  });

  // With the app's minimum count of 1 every counted shake fires, so the reset is seen with a
  // count of 2: the second shake fires only while it is within 3000 ms of the first.
  const twoShakes: ShakeSettings = { ...shakeSettings, minShakeCount: 2 };

  it.each<[string, number, number[]]>([
    ['3000 ms after the first keeps the count', 3000, [3000]],
    ['more than 3000 ms after the first restarts it', 3001, []],
  ])('a second shake %s', (_name, gap, expected) => {
    expect(
      counted(
        [
          [1000, strong],
          [1000 + gap, strong],
        ],
        twoShakes,
      ).map((at) => at - 1000),
    ).toEqual(expected);
  });

  it('measures in g with standard gravity', () => {
    expect(accelerationG({ x: 0, y: GRAVITY, z: 0 })).toBe(1);
  });
});

describe('the shake detector', () => {
  it('takes its start time from now(), calls back per counted shake and stops listening', () => {
    const sensor = fakeAccelerometer();
    let now = START;
    const onShake = jest.fn();
    const detector = startShakeDetector(sensor.accelerometer, onShake, { now: () => now });
    expect(sensor.listenerCount()).toBe(1);

    now = START + 400;
    sensor.emit(strong);
    expect(onShake).not.toHaveBeenCalled();
    now = START + 600;
    sensor.emit(strong);
    expect(onShake).toHaveBeenCalledTimes(1);

    detector.stop();
    detector.stop();
    expect(sensor.listenerCount()).toBe(0);
  });

  it('keeps what it counted across stop and listen: no second start guard, and one subscription', () => {
    const sensor = fakeAccelerometer();
    let now = START;
    const onShake = jest.fn();
    const detector = startShakeDetector(sensor.accelerometer, onShake, { now: () => now });
    now = START + 600;
    sensor.emit(strong);
    detector.stop();
    sensor.emit(strong);
    now = START + 1200;
    detector.listen();
    detector.listen();
    expect(sensor.listenerCount()).toBe(1);
    sensor.emit(strong);
    // 150 ms after listening again, and 450 ms after the last counted shake: the rule decides.
    now = START + 1350;
    sensor.emit(strong);
    expect(onShake).toHaveBeenCalledTimes(2);
  });

  // Rounded one way the sum of squares is just under (5.7 g)², rounded the rule's way it is over.
  const roundedOver = { x: -1.4761838286940752, y: -17.384268830597538, z: -53.10540332130472 };

  it.each<[string, AccelerationSample, boolean]>([
    ['a reading whose bare sum of squares falls just short', roundedOver, true],
    ['exactly 5.7 g', along(5.7), false],
    ['a NaN axis', { x: Number.NaN, y: 80, z: 0 }, false],
    ['an infinite axis', { x: 0, y: Number.POSITIVE_INFINITY, z: 0 }, false],
    ['an axis whose square overflows while its g does not', { x: 1.5e154, y: 0, z: 0 }, true],
  ])('decides %s as the rule in g does', (_name, sample, shaken) => {
    expect(shakeRule(initialShakeState(START), sample, START + 1000).shaken).toBe(shaken);
    const sensor = fakeAccelerometer();
    let now = START;
    const onShake = jest.fn();
    startShakeDetector(sensor.accelerometer, onShake, { now: () => now });
    now = START + 1000;
    sensor.emit(sample);
    expect(onShake).toHaveBeenCalledTimes(shaken ? 1 : 0);
  });

  it('shows why the sum of squares needs its margin', () => {
    const { x, y, z } = roundedOver;
    expect(x * x + y * y + z * z).toBeLessThanOrEqual((shakeSettings.thresholdG * GRAVITY) ** 2);
    expect(x * x + y * y + z * z).toBeGreaterThan(candidateFloor());
  });

  it('reads the clock only for readings past the floor', () => {
    const sensor = fakeAccelerometer();
    const now = jest.fn(() => START + 1000);
    startShakeDetector(sensor.accelerometer, () => undefined, { now });
    expect(now).toHaveBeenCalledTimes(1);
    for (let i = 0; i < 100; i++) sensor.emit({ x: 0, y: 0.1 * i, z: GRAVITY });
    expect(now).toHaveBeenCalledTimes(1);
    sensor.emit(strong);
    expect(now).toHaveBeenCalledTimes(2);
  });
});
