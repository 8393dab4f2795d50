import type { ScrollView } from 'react-native';

import { accelerometer } from '../accelerometer';
import { network } from '../network';
import { platformKeyValueStore } from '../keyValueStore';
import { suspendScrollSnap } from '../scrollSnap';
import { urlLauncher } from '../urlLauncher';
import { windowFocus } from '../windowFocus';

/** A devicemotion event as the browser sends it, whatever its reading holds. */
function motion(reading: Record<'x' | 'y' | 'z', unknown> | null): Event {
  const event = new Event('devicemotion');
  Object.defineProperty(event, 'accelerationIncludingGravity', { value: reading });
  return event;
}

describe("the browser's accelerometer", () => {
  it('delivers each reading as it comes, in m/s², until stopped', () => {
    const readings: number[][] = [];
    const stop = accelerometer.listen((...axes) => readings.push(axes));
    window.dispatchEvent(motion({ x: 0.1, y: 68, z: 9.80665 }));
    stop();
    window.dispatchEvent(motion({ x: 1, y: 2, z: 3 }));
    expect(readings).toEqual([[0.1, 68, 9.80665]]);
  });

  it.each([
    { name: 'no reading at all', reading: null },
    { name: 'an axis missing', reading: { x: null, y: 0, z: 9.8 } },
    { name: 'an infinite axis', reading: { x: Number.POSITIVE_INFINITY, y: 0, z: 9.8 } },
    { name: 'an axis that is not a number', reading: { x: 0, y: Number.NaN, z: 9.8 } },
    { name: 'a numeric string', reading: { x: 0, y: 0, z: '70' } },
  ])('drops a reading with $name', ({ reading }) => {
    const onReading = jest.fn();
    const stop = accelerometer.listen(onReading);
    window.dispatchEvent(motion(reading));
    stop();
    expect(onReading).not.toHaveBeenCalled();
  });
});

describe("the browser's window focus", () => {
  it('tells each time the window gets the focus back, until stopped, and not when it loses it', () => {
    const onRegained = jest.fn();
    const stop = windowFocus.onRegained(onRegained);
    window.dispatchEvent(new FocusEvent('blur'));
    window.dispatchEvent(new FocusEvent('focus'));
    window.dispatchEvent(new FocusEvent('blur'));
    window.dispatchEvent(new FocusEvent('focus'));
    stop();
    window.dispatchEvent(new FocusEvent('blur'));
    window.dispatchEvent(new FocusEvent('focus'));
    expect(onRegained).toHaveBeenCalledTimes(2);
  });

  it('takes a focus it had not lost for no return: the page focused for the first time', () => {
    const onRegained = jest.fn();
    const stop = windowFocus.onRegained(onRegained);
    window.dispatchEvent(new FocusEvent('focus'));
    window.dispatchEvent(new FocusEvent('focus'));
    stop();
    expect(onRegained).not.toHaveBeenCalled();
  });
});

describe("the browser's URL launcher", () => {
  it('opens the address in a new tab that gets no handle on the page and no referrer', async () => {
    const open = jest.spyOn(window, 'open').mockReturnValue(null);
    await urlLauncher.open('https://service.test/delete?name=Ann');
    expect(open).toHaveBeenCalledWith('https://service.test/delete?name=Ann', '_blank', 'noopener,noreferrer');
    open.mockRestore();
  });
});

describe("the browser's scroll snapping", () => {
  const scrollViewOf = (node: unknown) => ({ getScrollableNode: () => node }) as unknown as ScrollView;

  it('is off while a scripted move runs and back as it was afterwards', () => {
    const node = document.createElement('div');
    node.style.scrollSnapType = 'x mandatory';
    const resume = suspendScrollSnap(scrollViewOf(node));
    expect(node.style.scrollSnapType).toBe('none');
    resume();
    expect(node.style.scrollSnapType).toBe('x mandatory');
  });

  it.each([
    { name: 'no scroll view', scrollView: null },
    { name: 'a scroll view whose node is no page element', scrollView: scrollViewOf({}) },
  ])('is left alone with $name', ({ scrollView }) => {
    expect(() => suspendScrollSnap(scrollView)()).not.toThrow();
  });
});

describe("the browser's network", () => {
  it('says so each time the browser is online again, until stopped', () => {
    const onAvailable = jest.fn();
    const stop = network.onAvailable(onAvailable);
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    window.dispatchEvent(new Event('online'));
    expect(onAvailable).toHaveBeenCalledTimes(1);
  });
});

describe("the browser's store", () => {
  beforeEach(() => window.localStorage.clear());
  afterEach(() => jest.restoreAllMocks());

  it('keeps each entry under its own key in localStorage, as AsyncStorage kept them there', async () => {
    window.localStorage.setItem('name', 'Ann Lee');
    const store = await platformKeyValueStore().open();
    expect(store.get('name')).toBe('Ann Lee');
    await store.setAll([
      ['uContact', '0712345678'],
      ['user_id', '42'],
    ]);
    expect([window.localStorage.getItem('uContact'), window.localStorage.getItem('user_id')]).toEqual([
      '0712345678',
      '42',
    ]);
  });

  it('fails a write the browser refuses, and takes back what it wrote of it', async () => {
    const setItem = Storage.prototype.setItem;
    jest.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key, value) {
      if (key === 'owner') throw new DOMException('full', 'QuotaExceededError');
      setItem.call(this, key, value);
    });
    const store = await platformKeyValueStore().open();
    await expect(
      store.setAll([
        ['owner', 'Ann Marie Lee'],
        ['neigh', '0733333333'],
        ['user_id', '42'],
      ]),
    ).rejects.toThrow('The store could not write 3 entries: full');
    expect([window.localStorage.getItem('neigh'), window.localStorage.getItem('user_id')]).toEqual([null, null]);
  });
});
