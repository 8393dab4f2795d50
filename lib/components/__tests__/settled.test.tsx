import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { useSettled } from '../settled.web';

function Probe() {
  return <Text>{useSettled() ? 'settled' : 'first frame'}</Text>;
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
