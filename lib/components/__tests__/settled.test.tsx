import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { READY_WAIT_MS, useSettled } from '../settled.web';

function Probe({ ready }: { ready?: boolean }) {
  return <Text>{useSettled(ready) ? 'settled' : 'first frame'}</Text>;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('in the browser, what waits for the first paint and an idle moment', () => {
  it('is held back through the first frame and comes once it has been drawn', () => {
    render(<Probe />);
    expect(screen.getByText('first frame')).toBeTruthy();
    act(() => jest.runAllTimers());
    expect(screen.getByText('settled')).toBeTruthy();
  });

  it('waits for ready first, then for the paint and the idle moment after it', () => {
    const { rerender } = render(<Probe ready={false} />);
    act(() => jest.advanceTimersByTime(READY_WAIT_MS - 1));
    expect(screen.getByText('first frame')).toBeTruthy();
    rerender(<Probe ready />);
    expect(screen.getByText('first frame')).toBeTruthy();
    // A frame and the short wait that stands in for an idle moment, far less than the longest wait.
    act(() => jest.advanceTimersByTime(250));
    expect(screen.getByText('settled')).toBeTruthy();
  });

  it('stops waiting for a ready that does not come after the longest wait', () => {
    render(<Probe ready={false} />);
    act(() => jest.advanceTimersByTime(READY_WAIT_MS - 1));
    expect(screen.getByText('first frame')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    act(() => jest.advanceTimersByTime(250));
    expect(screen.getByText('settled')).toBeTruthy();
  });

  it('waits, after the paint, for the page to be idle where the browser can say', () => {
    const idle: (() => void)[] = [];
    const asked = jest.fn((task: () => void) => idle.push(task));
    Object.assign(globalThis, { requestIdleCallback: asked, cancelIdleCallback: jest.fn() });
    const { unmount } = render(<Probe />);
    try {
      act(() => jest.runAllTimers());
      expect(asked).toHaveBeenCalledWith(expect.any(Function), { timeout: 1000 });
      expect(screen.getByText('first frame')).toBeTruthy();
      act(() => idle.forEach((task) => task()));
      expect(screen.getByText('settled')).toBeTruthy();
    } finally {
      unmount();
      Reflect.deleteProperty(globalThis, 'requestIdleCallback');
      Reflect.deleteProperty(globalThis, 'cancelIdleCallback');
    }
  });
});
