import { BackHandler, DeviceEventEmitter, Linking, Vibration } from 'react-native';

import { accelerometer } from '../accelerometer/index.native';
import { backStep as androidBackStep } from '../backStep/index.native';
import type { BackStep } from '../backStep/types';
import { urlLauncher as androidLauncher } from '../urlLauncher/index.native';
import { LaunchError } from '../urlLauncher/types';
import { platformPattern, vibrator } from '../vibrator';
import type { VibrationRequest } from '../vibrator/types';
import { alertVibration } from '../../PoliceApp/deriraviHome/state';

type SensorListener = (reading: { x: number; y: number; z: number }) => void;

const mockSensor = {
  listeners: new Set<SensorListener>(),
  setUpdateInterval: jest.fn(),
};

jest.mock('expo-sensors', () => ({
  Accelerometer: {
    setUpdateInterval: (ms: number) => mockSensor.setUpdateInterval(ms),
    addListener: (listener: SensorListener) => {
      mockSensor.listeners.add(listener);
      return { remove: () => mockSensor.listeners.delete(listener) };
    },
  },
}));

const plain = (pattern: number[], intensities: number[] = []): VibrationRequest => ({
  duration: 500,
  pattern,
  repeat: -1,
  amplitude: -1,
  intensities,
});

describe('platformPattern', () => {
  it.each<[string, VibrationRequest, number[], number[]]>([
    ['the alert: wait 500, then vibrate 2550', alertVibration, [500, 2550], [0, 500, 2550]],
    ['no pattern: the duration alone', plain([]), [0, 500], [500]],
    ['no intensities: every segment vibrates', plain([100, 200]), [0, 100, 0, 200], [100, 0, 200]],
    ['vibrate, pause, vibrate', plain([100, 200, 300], [255, 0, 255]), [0, 100, 200, 300], [100, 200, 300]],
    [
      'two pauses in a row, kept apart by a vibration of 0',
      plain([100, 200, 300], [0, 0, 255]),
      [100, 0, 200, 300],
      [0, 100, 0, 200, 300],
    ],
  ])('%s', (_name, request, android, web) => {
    expect(platformPattern(request, 'android')).toEqual(android);
    expect(platformPattern(request, 'web')).toEqual(web);
  });
});

describe('vibrator', () => {
  afterEach(() => jest.restoreAllMocks());

  it('hands the Android pattern to the platform, played once', () => {
    const vibrate = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
    vibrator.vibrate(alertVibration);
    expect(vibrate).toHaveBeenCalledWith([500, 2550], false);
  });

  it('swallows a platform that refuses the request', () => {
    jest.spyOn(Vibration, 'vibrate').mockImplementation(() => {
      throw new Error('amplitude 2505 is out of range');
    });
    expect(() => vibrator.vibrate(alertVibration)).not.toThrow();
  });
});

describe('Android accelerometer', () => {
  it('samples about 60 times a second and delivers m/s² for the readings in g', () => {
    const samples: { x: number; y: number; z: number }[] = [];
    const stop = accelerometer.listen((x, y, z) => samples.push({ x, y, z }));
    expect(mockSensor.setUpdateInterval).toHaveBeenCalledWith(16);

    mockSensor.listeners.forEach((listener) => listener({ x: 1, y: -0.5, z: 6 }));
    expect(samples).toEqual([{ x: 9.80665, y: -4.903325, z: 58.8399 }]);

    stop();
    expect(mockSensor.listeners.size).toBe(0);
  });

  it.each([
    ['an infinite axis', { x: Number.POSITIVE_INFINITY, y: 0, z: 1 }],
    ['a NaN axis', { x: 0, y: Number.NaN, z: 1 }],
    ['a value that overflows once in m/s²', { x: 0, y: 0, z: 1.7e308 }],
  ])('drops %s', (_case, reading) => {
    const samples: number[][] = [];
    const stop = accelerometer.listen((...axes) => samples.push(axes));
    mockSensor.listeners.forEach((listener) => listener(reading));
    stop();
    expect(samples).toEqual([]);
  });
});

describe("Android's back button", () => {
  it('is refused before the stack hears of it while a screen refuses it, and reaches the stack again after', () => {
    const stack = jest.fn(() => true);
    const stackHandler = BackHandler.addEventListener('hardwareBackPress', stack);
    const backStep: BackStep = androidBackStep;
    const letThrough = backStep.refuse('/contact');
    DeviceEventEmitter.emit('hardwareBackPress');
    expect(stack).not.toHaveBeenCalled();
    letThrough();
    DeviceEventEmitter.emit('hardwareBackPress');
    expect(stack).toHaveBeenCalledTimes(1);
    stackHandler.remove();
  });
});

describe('the URL launchers', () => {
  const url = 'https://service.test/OrvelDastryApp/privacyPolicy.php';

  it.each([
    ['can-open says no', false, 'Could not launch ' + url, 0],
    ['can-open says yes', true, null, 1],
  ])('Android, %s', async (_case, canOpen, failure, opens) => {
    const canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(canOpen);
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const opening = androidLauncher.open(url);
    if (failure === null) {
      await expect(opening).resolves.toBeUndefined();
    } else {
      await expect(opening).rejects.toThrow(new LaunchError(url));
    }
    expect(canOpenURL).toHaveBeenCalledWith(url);
    expect(openURL).toHaveBeenCalledTimes(opens);
  });
});
