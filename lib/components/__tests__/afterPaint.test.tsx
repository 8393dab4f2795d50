import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { usePainted } from '../afterPaint.web';

function Probe() {
  return <Text>{usePainted() ? 'painted' : 'first frame'}</Text>;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('in the browser, what waits for the first paint', () => {
  it('is held back through the first frame and comes once it has been drawn', () => {
    render(<Probe />);
    expect(screen.getByText('first frame')).toBeTruthy();
    act(() => jest.runAllTimers());
    expect(screen.getByText('painted')).toBeTruthy();
  });
});
